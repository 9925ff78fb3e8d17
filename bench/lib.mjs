// What every benchmark shares: the service and a bare Fastify route, each in a process of its
// own on a free loopback port, bounded measurements, and one table of ratios to the bare route.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const seconds = Number(process.env.BENCH_SECONDS || 5);
export const json = { 'content-type': 'application/json' };

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(child, address) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(address, { method: 'POST' })).ok) return;
    } catch {
      // not up yet
    }
    if (i > 300 || child.exitCode !== null) throw new Error(`${address} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A bounded number of requests (`amount`), or a bounded time. */
export async function measure(title, options) {
  const bound = options.amount ? {} : { duration: seconds };
  const result = await autocannon({ connections: 10, ...bound, method: 'POST', ...options });
  return {
    title,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors,
  };
}

/** Starts both servers; `run(urls)` measures and answers rows, the first being the bare route. */
export async function bench(name, env, run) {
  const barePort = await freePort();
  const bare = spawn(process.execPath, [path.join(root, 'bench', 'bare.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(barePort) },
    stdio: 'inherit',
  });
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), `tovani-bench-${name}-`));
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      TOVANI_DATA_DIR: dataDir,
      TOVANI_LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const urls = { bare: `http://127.0.0.1:${barePort}/bare`, service: `http://127.0.0.1:${port}` };
  try {
    await waitFor(bare, urls.bare);
    await waitFor(service, `${urls.service}/lkjgroijgrjordg/ver`);
    await measure('warm-up', { url: urls.bare, duration: 1 });
    await measure('warm-up', { url: `${urls.service}/lkjgroijgrjordg/ver`, headers: json, duration: 1 });
    const rows = [await measure('bare Fastify route', { url: urls.bare }), ...(await run(urls))];
    const base = rows[0].rps;
    console.log(
      `\n${name}\n${'path'.padEnd(26)} ${'req/s'.padStart(9)} ${'ratio'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} failed`,
    );
    for (const r of rows) {
      console.log(
        `${r.title.padEnd(26)} ${r.rps.toFixed(0).padStart(9)} ${(r.rps / base).toFixed(2).padStart(7)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${r.failed}`,
      );
    }
  } finally {
    for (const child of [service, bare]) child.kill('SIGTERM');
    await Promise.all([service, bare].map((child) => new Promise((r) => child.once('exit', r))));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
