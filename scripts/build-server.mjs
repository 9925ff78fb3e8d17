// The service compiled once, at build time: its TypeScript, the contract's and the packages it
// uses bundled into server/dist (the service and its speech worker).
// `npm start` then runs plain JavaScript; tests keep running the TypeScript itself.
import { readFileSync, rmSync } from 'node:fs';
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

/** The folder of the package that holds `file`, and its name@version. */
function packageOf(file) {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    try {
      const { name, version } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
      if (name && version) return { dir, key: `${name}@${version}` };
    } catch {
      // not a package root (or a package.json without a name, as some dist folders have)
    }
  }
  return null;
}

// npm installs the same version of a package once per dependant when it cannot be hoisted
// (three copies of Ajv 8 sit beside the root's Ajv 6). Bundled as they are, the service would
// read, compile and warm up each copy apart; every import of a package version goes to one copy.
const oneCopyPerVersion = {
  name: 'one-copy-per-version',
  setup(build) {
    const first = new Map();
    build.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.pluginData === oneCopyPerVersion) return undefined;
      const resolved = await build.resolve(args.path, {
        importer: args.importer,
        resolveDir: args.resolveDir,
        kind: args.kind,
        pluginData: oneCopyPerVersion,
      });
      // Left to esbuild's own handling: what does not resolve, externals, built-in modules.
      if (resolved.errors.length > 0 || resolved.external || !path.isAbsolute(resolved.path)) return undefined;
      const owner = packageOf(resolved.path);
      if (!owner) return undefined;
      const canonical = first.get(owner.key) ?? owner.dir;
      first.set(owner.key, canonical);
      return { ...resolved, path: path.join(canonical, path.relative(owner.dir, resolved.path)) };
    });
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
    external,
    plugins: [oneCopyPerVersion],
    banner: { js: banner },
    // What is imported only when asked for (the PostgreSQL driver on SQLite) stays in a file of
    // its own, neither read nor compiled at start.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
