// The service compiled once, at build time: its TypeScript and the contract's bundled into
// server/dist (the service and its speech worker), every npm package left to Node to load.
// `npm start` then runs plain JavaScript; tests keep running the TypeScript itself.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDist = path.join(root, 'server', 'dist');

/** The workspace's own packages are TypeScript: bundled. Every other import stays an import. */
const ownPackagesOnly = {
  name: 'own-packages-only',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@tovani/') ? undefined : { path: args.path, external: true },
    );
  },
};

export async function buildServer() {
  rmSync(serverDist, { recursive: true, force: true });
  await build({
    // Flat: the worker is found beside the service, as `speechLocal.ts` expects.
    entryPoints: {
      main: path.join(root, 'server', 'src', 'main.ts'),
      speechWorker: path.join(root, 'server', 'src', 'engines', 'speechWorker.ts'),
    },
    outdir: serverDist,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [ownPackagesOnly],
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
