// `node bench/voice.mjs`: how fast the communication aid answers, p50 and p99: a fixed
// sentence already in the cache (a lookup), a sentence never heard before (a synthesis by
// eSpeak NG in the worker pool), and the audio file itself; a bare Fastify route measured in
// the same run is the yardstick. Loopback only; every measurement is bounded and stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS || 5);
const freshCount = Number(process.env.BENCH_FRESH || 60);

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

async function measure(title, options) {
  // A bounded number of requests, or a bounded time.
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

const barePort = await freePort();
const bare = spawn(process.execPath, [path.join(root, 'bench', 'bare.mjs')], {
  cwd: root,
  env: { ...process.env, PORT: String(barePort) },
  stdio: 'inherit',
});
const port = await freePort();
const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-bench-voice-'));
const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    TOVANI_DATA_DIR: dataDir,
    TOVANI_LOG_LEVEL: 'warn',
    TOVANI_VOICE_RATE_LIMIT: '1000000',
    TOVANI_SPEECH_URL: '',
    DATABASE_URL: '',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const url = `http://127.0.0.1:${port}`;
const voicePath = '/9898sayferf9834hug894uhrg9834/voice';
const json = { 'content-type': 'application/json' };
const body = (text) => JSON.stringify({ text, name: 'fable', type: 's', uid: '' });

try {
  await waitFor(bare, `http://127.0.0.1:${barePort}/bare`);
  await waitFor(service, `${url}/lkjgroijgrjordg/ver`);
  // The first request also waits for the start-up warm-up of the fixed sentences.
  const first = await fetch(url + voicePath, { method: 'POST', headers: json, body: body('물이 마시고 싶어요.') });
  const { voice } = await first.json();

  await measure('warm-up', { url: `http://127.0.0.1:${barePort}/bare`, duration: 1 });
  await measure('warm-up', { url: url + voicePath, headers: json, body: body('물이 마시고 싶어요.'), duration: 1 });

  let n = 0;
  const rows = [
    await measure('bare Fastify route', { url: `http://127.0.0.1:${barePort}/bare` }),
    await measure('cached fixed sentence', { url: url + voicePath, headers: json, body: body('물이 마시고 싶어요.') }),
    await measure('its audio file (GET)', { url: `${url}/voice/${voice}`, method: 'GET' }),
    // Every request a sentence never spoken before; as many at once as there are workers.
    await measure('fresh synthesis', {
      url: url + voicePath,
      headers: json,
      connections: 2,
      amount: freshCount,
      requests: [{ setupRequest: (request) => ({ ...request, body: body(`오늘은 ${++n}번째 새 문장을 말해요.`) }) }],
    }),
  ];

  const base = rows[0].rps;
  console.log(
    `\n${'path'.padEnd(24)} ${'req/s'.padStart(9)} ${'ratio'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} failed`,
  );
  for (const r of rows) {
    console.log(
      `${r.title.padEnd(24)} ${r.rps.toFixed(0).padStart(9)} ${(r.rps / base).toFixed(2).padStart(7)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${r.failed}`,
    );
  }
} finally {
  for (const child of [service, bare]) child.kill('SIGTERM');
  await Promise.all([service, bare].map((child) => new Promise((r) => child.once('exit', r))));
  rmSync(dataDir, { recursive: true, force: true });
}
