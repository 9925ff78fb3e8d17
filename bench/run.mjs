// `npm run bench`: request rates of a few service paths against a bare Fastify route measured
// in the same run, so that the ratios mean something on any machine. Loopback only; each
// measurement is bounded in time and stops by itself.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS || 5);

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function measure(title, options) {
  const result = await autocannon({ connections: 20, duration: seconds, method: 'POST', ...options });
  const failed = result.non2xx + result.errors;
  return { title, rps: result.requests.average, p99: result.latency.p99, failed };
}

const barePort = await freePort();
const bare = spawn(process.execPath, [path.join(root, 'bench', 'bare.mjs')], {
  cwd: root,
  env: { ...process.env, PORT: String(barePort) },
  stdio: 'inherit',
});

const port = await freePort();
const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-bench-'));
const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    TOVANI_DATA_DIR: dataDir,
    TOVANI_LOG_LEVEL: 'warn',
    TOVANI_WRITE_RATE_LIMIT: '1000000',
    DATABASE_URL: '',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const url = `http://127.0.0.1:${port}`;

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
await waitFor(bare, `http://127.0.0.1:${barePort}/bare`);
await waitFor(service, `${url}/lkjgroijgrjordg/ver`);

const json = { 'content-type': 'application/json' };
// Warm both processes up before anything is counted.
await measure('warm-up', { url: `http://127.0.0.1:${barePort}/bare`, duration: 1 });
await measure('warm-up', { url: `${url}/lkjgroijgrjordg/ver`, headers: json, duration: 1 });
const rows = [
  await measure('bare Fastify route', { url: `http://127.0.0.1:${barePort}/bare` }),
  await measure('version check', { url: `${url}/lkjgroijgrjordg/ver`, headers: json }),
  await measure('usage log (one insert)', {
    url: `${url}/jhiergiohje90435/log-page`,
    headers: json,
    body: JSON.stringify({ uid: '', name: '', page_name: '정보' }),
  }),
  await measure('information feed', { url: `${url}/post/list`, headers: json }),
];

for (const child of [service, bare]) child.kill('SIGTERM');
await Promise.all([service, bare].map((child) => new Promise((r) => child.once('exit', r))));
rmSync(dataDir, { recursive: true, force: true });

const base = rows[0].rps;
console.log(`\n${'path'.padEnd(26)} ${'req/s'.padStart(9)} ${'ratio'.padStart(7)} ${'p99 ms'.padStart(7)} failed`);
for (const r of rows) {
  console.log(
    `${r.title.padEnd(26)} ${r.rps.toFixed(0).padStart(9)} ${(r.rps / base).toFixed(2).padStart(7)} ${String(r.p99).padStart(7)} ${r.failed}`,
  );
}
