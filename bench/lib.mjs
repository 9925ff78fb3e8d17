// What every benchmark shares: processes of their own on free loopback ports, bounded
// measurements, medians of alternating rounds, and the rows of the one table.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const seconds = Number(process.env.BENCH_SECONDS || 5);
export const rounds = 3;
export const json = { 'content-type': 'application/json' };

export function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A program's full path on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return path.join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

/** Polls until `address` answers 200 to a POST; answers the milliseconds since `since`. */
export async function waitFor(child, address, since = performance.now()) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(address, { method: 'POST', headers: json, body: '{}' })).ok) return performance.now() - since;
    } catch {
      // not up yet
    }
    if (i > 6000 || child.exitCode !== null) throw new Error(`${address} did not start`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export const versionPath = '/lkjgroijgrjordg/ver';

/** The built service on a data directory of its own; answers its base URL and a stop function. */
export async function startService(dataDir, env = {}) {
  const port = await freePort();
  const since = performance.now();
  const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      TOVANI_DATA_DIR: dataDir,
      TOVANI_LOG_LEVEL: 'warn',
      TOVANI_SPEECH_WARMUP: '0',
      TOVANI_WRITE_RATE_LIMIT: '1000000',
      TOVANI_VOICE_RATE_LIMIT: '1000000',
      TOVANI_VOICE_CHAR_LIMIT: '100000000',
      TOVANI_UPLOAD_RATE_LIMIT: '1000000',
      TOVANI_AUTH_RATE_LIMIT: '100000',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const startMs = await waitFor(child, url + versionPath, since);
  return { url, startMs, stop: () => stop(child) };
}

/** Any script of bench/ in a process of its own, with PORT set; it must answer POST `probe`. */
export async function startScript(script, env = {}, probe = '/bare') {
  const port = await freePort();
  const since = performance.now();
  const child = spawn(process.execPath, [path.join(root, 'bench', script)], {
    cwd: root,
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const startMs = await waitFor(child, url + probe, since);
  return { url, startMs, stop: () => stop(child) };
}

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  return exited;
}

/** A bounded number of requests (`amount`), or a bounded time. */
export async function measure(options) {
  const bound = options.amount ? {} : { duration: seconds };
  const result = await autocannon({ connections: 10, ...bound, method: 'POST', ...options });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0)
    throw new Error(
      `${options.url}: ${failed} requests failed (${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts; ${JSON.stringify(result.statusCodeStats)})`,
    );
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs `app` and `anchor` one after the other, `rounds` times, and answers the median of each:
 * a machine busy for a moment spoils one round of each, not one side. The two take turns at
 * going first, so that neither is always the one measured right after the other's load.
 */
export async function alternate(app, anchor) {
  const a = [];
  const b = [];
  for (let i = 0; i < rounds; i++) {
    const turns = [
      [app, a],
      [anchor, b],
    ];
    if (i % 2 === 1) turns.reverse();
    for (const [run, figures] of turns) if (run) figures.push(await run(i));
  }
  return { app: median(a), anchor: anchor ? median(b) : undefined };
}

/**
 * One row of the table. `better` says which way is good: 'higher' (≥ target) or 'lower'
 * (≤ target). The target applies to the ratio to the anchor; with no anchor, or `absolute`,
 * to the app's own figure. `also` is a further condition of passing, said in `note`.
 */
export function row({
  goal,
  what,
  unit = '',
  app,
  anchor,
  anchorName = '',
  target,
  better,
  absolute = false,
  also = true,
  note = '',
}) {
  const ratio = anchor === undefined ? undefined : app / anchor;
  const judged = absolute ? app : (ratio ?? app);
  const pass = also && (better === 'higher' ? judged >= target : judged <= target);
  return { goal, what, unit, app, anchor, anchorName, ratio, target, better, absolute, pass, note };
}

/** A row that could not be measured on this machine, with the reason. */
export function missing(goal, what, note) {
  return { goal, what, missing: note };
}

const figure = (value, unit) =>
  value === undefined ? '—' : `${value >= 100 ? Math.round(value).toLocaleString('en') : value.toFixed(1)}${unit}`;

/** The table, in Markdown so that it can go into the README as it is. */
export function table(rows) {
  const lines = ['| Goal | What | This app | Anchor | Ratio | Target | Result |', '|---|---|---|---|---|---|---|'];
  for (const r of rows) {
    if (r.missing) {
      lines.push(`| ${r.goal} | ${r.what} | — | — | — | — | not measured: ${r.missing} |`);
      continue;
    }
    const anchor = r.anchor === undefined ? '—' : `${r.anchorName}: ${figure(r.anchor, r.unit)}`;
    const ratio = r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}×`;
    const sign = r.better === 'higher' ? '≥' : '≤';
    const target = r.ratio === undefined || r.absolute ? `${sign} ${r.target}${r.unit}` : `${sign} ${r.target}×`;
    const result = (r.pass ? 'pass' : 'falls short') + (r.note ? ` (${r.note})` : '');
    lines.push(`| ${r.goal} | ${r.what} | ${figure(r.app, r.unit)} | ${anchor} | ${ratio} | ${target} | ${result} |`);
  }
  return lines.join('\n');
}
