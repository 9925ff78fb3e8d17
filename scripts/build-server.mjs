// The service compiled once, at build time: its TypeScript, the contract's and the packages it
// uses bundled into server/dist (the service and its speech worker).
// `npm start` then runs plain JavaScript; tests keep running the TypeScript itself.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDist = path.join(root, 'server', 'dist');

// Loading one file is much faster than resolving and loading the hundreds of modules of the
// packages one by one, so the packages are bundled too; only those that load native code or
// files beside them at run time stay imports (the PDF library reads its font and line-break
// tables from its own folder).
const external = ['better-sqlite3', 'sharp', 'espeak-ng', 'pg-native', 'pdfkit', 'fontkit'];

// Bundled CommonJS packages call require(); an ES module has none of its own.
const banner =
  "import { createRequire as __tovaniRequire } from 'node:module'; const require = __tovaniRequire(import.meta.url);";

export async function buildServer() {
  rmSync(serverDist, { recursive: true, force: true });
  await build({
    // Flat: the worker and the launcher are found beside the service, as `speechLocal.ts` expects.
    entryPoints: {
      main: path.join(root, 'server', 'src', 'main.ts'),
      speechWorker: path.join(root, 'server', 'src', 'engines', 'speechWorker.ts'),
      speechLauncher: path.join(root, 'server', 'src', 'engines', 'speechLauncher.ts'),
    },
    outdir: serverDist,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    external,
    banner: { js: banner },
    // What is imported only when asked for (the PostgreSQL driver on SQLite) stays in a file of
    // its own, neither read nor compiled at start.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
