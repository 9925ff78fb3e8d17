// `npm start`: build the app once if it is not built yet, then run the service.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  console.log('Building the app (first start only)…');
  const build = spawnSync(npm, ['run', 'build', '-w', '@tovani/app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// libuv sizes its thread pool (scrypt, sharp, WebCrypto token checks, file reads) once, from
// the environment at process start: room for the picture and password queues plus four threads.
const workers = (name, fallback) => Number(process.env[name]) || fallback;
const threadPool =
  process.env.UV_THREADPOOL_SIZE ||
  String(workers('TOVANI_IMAGE_WORKERS', 2) + workers('TOVANI_PASSWORD_WORKERS', 2) + 4);

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, UV_THREADPOOL_SIZE: threadPool },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
