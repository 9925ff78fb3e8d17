// `npm run bench`: every speed goal of the service and the app, each measured against an
// anchor started in the same run on this machine, medians of alternating rounds, printed as
// one table. Loopback only; every measurement is bounded and stops by itself.
//
//   npm run bench                 100,000 posts
//   npm run bench -- --million    1,000,000 posts (the board remove goal's size)
//   npm run bench -- --only=first-screen,speech   only these parts (startup, first-screen,
//                                 reads, speech, uploads)
//   npm run bench -- --no-build   measure the tree as it was last built
//
// A module of bench/ adds rows: it exports a function that takes the context below and
// answers `row(...)`s (see lib.mjs); list it in `modules`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import firstScreen from './firstScreen.mjs';
import reads from './reads.mjs';
import speech from './speech.mjs';
import startup from './startup.mjs';
import { json, root, startScript, startService, table } from './lib.mjs';
import { seed } from './seed.mjs';

const posts = process.argv.includes('--million') ? 1_000_000 : 100_000;
const removals = 300;
const parts = { 'first-screen': firstScreen, reads, speech };
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
for (const name of only ?? []) {
  if (!['startup', 'uploads', ...Object.keys(parts)].includes(name)) throw new Error(`no part named ${name}`);
}
const wanted = (name) => !only || only.includes(name);
const modules = Object.entries(parts)
  .filter(([name]) => wanted(name))
  .map(([, module]) => module);

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

if (!process.argv.includes('--no-build')) {
  console.log('Building the app, the service and the blank Ionic anchor…');
  run('npm', ['run', 'build']);
  run(process.execPath, [
    path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--config',
    'bench/web/vite.config.mjs',
  ]);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-bench-'));
try {
  // Migrated by the service itself, with the bench account signed up the way the app does it.
  const first = await startService(dataDir);
  const signUp = await fetch(`${first.url}/asosd3fddsfid334kdf3/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: 'bench@bench.test', password: 'bench-password-1' }),
  });
  if (!signUp.ok) throw new Error(`sign-up answered ${signUp.status}`);
  const account = await signUp.json();
  await first.stop();
  console.log(`Seeding ${posts.toLocaleString('en')} posts and a 365-day history…`);
  const { removable } = seed(dataDir, { account: account.uuid, posts, removals });

  const rows = wanted('startup') ? await startup({ dataDir }) : [];
  const service = await startService(dataDir);
  const anchor = await startScript('anchor.mjs', {
    BENCH_DB: path.join(dataDir, 'tovani.sqlite'),
    BENCH_ACCOUNT: account.uuid,
  });
  try {
    const context = { service, anchor, dataDir, account, removable, posts };
    for (const module of modules) rows.push(...(await module(context)));
  } finally {
    await Promise.all([service.stop(), anchor.stop()]);
  }
  const order = (r) => r.goal;
  rows.sort((a, b) => order(a).localeCompare(order(b)));
  console.log(
    `\n${new Date().toISOString().slice(0, 10)}, ${availableParallelism()} cores, ${posts.toLocaleString('en')} posts\n`,
  );
  console.log(table(rows));
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

// Read latency with and without parallel picture uploads: a table of its own.
if (wanted('uploads')) await import('./uploads.mjs');
