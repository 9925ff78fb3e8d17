// `npm start`: build the app once if it is not built yet, compile the service when its
// build is missing or older than its sources, then run the service as plain JavaScript.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const service = path.join(root, 'server', 'dist', 'main.js');

if (!existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  console.log('Building the app (first start only)…');
  const build = spawnSync(npm, ['run', 'build', '-w', '@tovani/app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** The newest modification time of the files under `dir`. */
function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) latest = Math.max(latest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return latest;
}

const sources = Math.max(newest(path.join(root, 'server', 'src')), newest(path.join(root, 'contract', 'src')));
if (!existsSync(service) || statSync(service).mtimeMs < sources) {
  console.log('Compiling the service…');
  const { buildServer } = await import('./build-server.mjs');
  await buildServer();
}

// libuv sizes its thread pool (scrypt, sharp, WebCrypto token checks, file reads) once, from
// the environment at process start: room for the picture and password queues plus four threads.
const workers = (name, fallback) => Number(process.env[name]) || fallback;
const threadPool =
  process.env.UV_THREADPOOL_SIZE ||
  String(workers('TOVANI_IMAGE_WORKERS', 2) + workers('TOVANI_PASSWORD_WORKERS', 2) + 4);

const server = spawn(process.execPath, ['--enable-source-maps', service], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, UV_THREADPOOL_SIZE: threadPool },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
