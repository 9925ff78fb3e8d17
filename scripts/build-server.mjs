// The service compiled once, at build time: its TypeScript, the contract's and the packages it
// uses bundled into server/dist (the service, the loader that runs it, the speech worker, the
// printed report and what the service imports on first use).
// `npm start` then runs plain JavaScript; tests keep running the TypeScript itself.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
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

// Files of their own, as ES modules: the speech worker and launcher, and the printed report,
// whose PDF and font libraries must be loaded by Node's own import (a require() of them finds
// other builds, or none). The service imports the report from beside itself.
const esModules = {
  speechWorker: path.join(root, 'server', 'src', 'engines', 'speechWorker.ts'),
  speechLauncher: path.join(root, 'server', 'src', 'engines', 'speechLauncher.ts'),
  reportPdf: path.join(root, 'server', 'src', 'report', 'pdf.ts'),
};

/**
 * What the service imports only when asked for (the PostgreSQL and Redis drivers, the HTML
 * sanitiser, the audio parser, …) is left out of its script, so a start neither reads nor
 * compiles it: each such package is bundled into a module of its own under late/, imported
 * from beside the service on first use. `late` collects them while the service is bundled.
 */
function besideTheService(late) {
  return {
    name: 'beside-the-service',
    setup(build) {
      build.onResolve({ filter: /^\.\.?\// }, (args) => {
        const target = path.resolve(args.resolveDir, args.path).replace(/\.js$/, '.ts');
        const [name] = Object.entries(esModules).find(([, file]) => file === target) ?? [];
        return name ? { path: `./${name}.js`, external: true } : undefined;
      });
      build.onResolve({ filter: /^[^./]/ }, (args) => {
        if (args.kind !== 'dynamic-import' || external.includes(args.path)) return undefined;
        const name = `late/${args.path.replace(/[^A-Za-z0-9-]/g, '_')}`;
        late.set(name, args.path);
        return { path: `./${name}.js`, external: true };
      });
    },
  };
}

/**
 * Entry modules that hand on a package as Node's import() would: the names Node's import finds
 * in it (asked of Node itself, at build time) and its default.
 */
const latePackages = {
  name: 'late-packages',
  setup(build) {
    build.onResolve({ filter: /^late:/ }, (args) => ({ path: args.path.slice('late:'.length), namespace: 'late' }));
    build.onLoad({ filter: /.*/, namespace: 'late' }, async (args) => {
      const found = await build.resolve(args.path, {
        resolveDir: path.join(root, 'server', 'src'),
        kind: 'import-statement',
      });
      if (found.errors.length > 0) return { errors: found.errors };
      const names = Object.keys(await import(pathToFileURL(found.path).href));
      const named = names.filter((name) => name !== 'default' && /^[A-Za-z_$][\w$]*$/.test(name));
      const from = JSON.stringify(args.path);
      const lines = [
        `import * as all from ${from};`,
        // A CommonJS package's names live on its default (module.exports) in esbuild's view.
        "const base = Reflect.get(all, 'default');",
        'const pick = (name) => (name in all ? all[name] : base?.[name]);',
        ...(names.includes('default') ? ['export default base;'] : []),
        ...named.map((name) => `export const ${name} = pick(${JSON.stringify(name)});`),
      ];
      return { contents: lines.join('\n'), resolveDir: path.join(root, 'server', 'src'), loader: 'js' };
    });
  },
};

/**
 * The file sender lists a folder with glob only for `wildcard: false`, which the service does
 * not use, yet requires it at start, and glob is among the larger packages. Its one function,
 * already asynchronous, is handed on from a late module on its first call.
 */
const globOnFirstUse = {
  name: 'glob-on-first-use',
  setup(build) {
    // Only the file sender's: anyone else's glob stays in the script, and the build then
    // refuses it as imported both ways.
    build.onResolve({ filter: /^glob$/ }, (args) =>
      args.kind === 'require-call' && args.importer.includes(`${path.sep}@fastify${path.sep}static${path.sep}`)
        ? { path: 'glob', namespace: 'first-use' }
        : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'first-use' }, () => ({
      contents: "exports.glob = (...args) => import('glob').then((late) => late.glob(...args));",
      resolveDir: path.join(root, 'server'),
      loader: 'js',
    }));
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
  const late = new Map();
  const { metafile } = await build({
    ...common,
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    outfile: serviceFile,
    metafile: true,
    format: 'cjs',
    define: { 'import.meta.url': '__tovaniModuleUrl' },
    minifyWhitespace: true,
    plugins: [...common.plugins, globOnFirstUse, besideTheService(late)],
    ...serviceWrapper,
  });
  // A package both in the script and in a late module would run as two copies.
  for (const specifier of late.values()) {
    const twice = Object.keys(metafile.inputs).find((input) => input.includes(`node_modules/${specifier}/`));
    if (twice) throw new Error(`${specifier} is imported at start (${twice}) and late: import it one way`);
  }
  importThroughLoader(serviceFile, metafile);
  // Flat: the worker and the launcher are found beside the service, as `speechLocal.ts` expects.
  await build({
    ...common,
    entryPoints: {
      ...esModules,
      ...Object.fromEntries([...late].map(([name, specifier]) => [name, `late:${specifier}`])),
    },
    outdir: outDir,
    format: 'esm',
    banner: { js: banner },
    plugins: [...common.plugins, latePackages],
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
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
