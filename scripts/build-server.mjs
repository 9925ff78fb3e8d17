// The service compiled once, at build time: its TypeScript, the contract's and the packages it
// uses bundled into server/dist (the service, the loader that runs it and the speech worker).
// `npm start` then runs plain JavaScript; tests keep running the TypeScript itself.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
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

// The service is one script that evaluates to a function, which the loader calls with what a
// CommonJS module is given; `import.meta.url` becomes the bundle's own address.
const serviceWrapper = {
  banner: { js: '(function (require, module, exports, __filename, __dirname, __tovaniModuleUrl, __tovaniImport) {' },
  footer: { js: '})' },
};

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

/**
 * A script run by the loader has no import() of its own that survives V8's code cache, so each
 * import() of an unbundled module (libvips, the report module) goes through the loader's.
 */
function importThroughLoader(serviceFile, metafile) {
  let code = readFileSync(serviceFile, 'utf8');
  const late = Object.values(metafile.outputs)
    .flatMap((output) => output.imports)
    .filter((entry) => entry.kind === 'dynamic-import' && entry.external);
  for (const { path: specifier } of late) {
    const call = `import(${JSON.stringify(specifier)})`;
    if (!code.includes(call)) throw new Error(`the bundle has no ${call} to hand to the loader`);
    code = code.replaceAll(call, `__tovaniImport(${JSON.stringify(specifier)})`);
  }
  writeFileSync(serviceFile, code);
}

// Files of their own, as ES modules: the speech worker, and the printed report, whose PDF and
// font libraries must be loaded by Node's own import (a require() of them finds other builds,
// or none). The service imports the report from beside itself.
const esModules = {
  speechWorker: path.join(root, 'server', 'src', 'engines', 'speechWorker.ts'),
  reportPdf: path.join(root, 'server', 'src', 'report', 'pdf.ts'),
};
const besideTheService = {
  name: 'beside-the-service',
  setup(build) {
    build.onResolve({ filter: /^\.\.?\// }, (args) => {
      const target = path.resolve(args.resolveDir, args.path).replace(/\.js$/, '.ts');
      const [name] = Object.entries(esModules).find(([, file]) => file === target) ?? [];
      return name ? { path: `./${name}.js`, external: true } : undefined;
    });
  },
};

export async function buildServer(outDir = serverDist) {
  rmSync(outDir, { recursive: true, force: true });
  const common = {
    bundle: true,
    platform: 'node',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    external,
    plugins: [oneCopyPerVersion],
  };
  const serviceFile = path.join(outDir, 'service.js');
  const { metafile } = await build({
    ...common,
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    outfile: serviceFile,
    metafile: true,
    format: 'cjs',
    define: { 'import.meta.url': '__tovaniModuleUrl' },
    plugins: [...common.plugins, besideTheService],
    ...serviceWrapper,
  });
  importThroughLoader(serviceFile, metafile);
  // Flat: the worker is found beside the service, as `speechLocal.ts` expects.
  await build({
    ...common,
    entryPoints: esModules,
    outdir: outDir,
    format: 'esm',
    banner: { js: banner },
  });
  const bundleHash = createHash('sha256')
    .update(readFileSync(path.join(outDir, 'service.js')))
    .digest('hex')
    .slice(0, 16);
  const loader = readFileSync(path.join(root, 'scripts', 'serviceLoader.mjs'), 'utf8');
  writeFileSync(path.join(outDir, 'main.js'), loader.replaceAll('BUNDLE_HASH', bundleHash));
}

// `node scripts/build-server.mjs [folder]`: into server/dist, or the folder named.
if (process.argv[1] === fileURLToPath(import.meta.url))
  await buildServer(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
