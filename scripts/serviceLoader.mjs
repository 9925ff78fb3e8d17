// Copied by build-server.mjs into server/dist as main.js, with the bundle's hash written into
// the cache name. It runs the bundle (service.js, one script that evaluates to a function) with
// V8's code cache: the first start compiles it and leaves what V8 compiled beside it, later
// starts take the compiled code from there instead of parsing and compiling megabytes again.
// V8 itself refuses a cache of another V8 version or other flags; the name holds the bundle's
// hash, so a cache of an older build is never taken for this one.
import { createHook } from 'node:async_hooks';
import { createRequire, findSourceMap, SourceMap } from 'node:module';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';

/**
 * One of Node's tick objects, kept for the life of the process. V8 remembers the shapes of
 * those objects only weakly: a full collection while none is alive (the service idles after
 * its start) forgets them, and the next process.nextTick then takes the spot for one that
 * sees many shapes, for good, so that every later tick (several a request) goes through V8's
 * slow generic path. A tick object that stays alive keeps its shapes, and so the fast path.
 * This runs first, before anything of the service could be collected.
 */
function keepTickShapes() {
  let kept;
  const hook = createHook({
    init(_id, type, _trigger, resource) {
      if (type === 'TickObject') kept = resource;
    },
  }).enable();
  process.nextTick(() => {});
  hook.disable();
  return kept;
}
// Exported only so that it is plainly kept: nothing reads it.
export const tickShapes = keepTickShapes();

const dir = path.dirname(fileURLToPath(import.meta.url));
const file = path.join(dir, 'service.js');
const cacheFile = path.join(dir, `service-BUNDLE_HASH-${process.arch}.v8cache`);

/** With V8's code cache, written once the start is compiled (or when the service stops before that). */
function withCodeCache(source) {
  let cachedData;
  try {
    cachedData = readFileSync(cacheFile);
  } catch {
    // none yet: this start makes it
  }
  const script = new vm.Script(source, { filename: file, cachedData });
  if (!cachedData || script.cachedDataRejected) {
    let saved = false;
    const save = () => {
      if (saved) return;
      saved = true;
      const temp = `${cacheFile}.${process.pid}`;
      try {
        writeFileSync(temp, script.createCachedData());
        renameSync(temp, cacheFile);
      } catch {
        // A folder the service may not write to: every start compiles, as without a cache.
        rmSync(temp, { force: true });
      }
    };
    setTimeout(save, 2_000).unref();
    // Not from a start that failed: it compiled too little to be worth keeping for good.
    process.once('exit', (code) => {
      if (code === 0) save();
    });
  }
  return script.runInThisContext();
}

/**
 * `--enable-source-maps` maps the stack traces of modules Node loads itself, not of a script:
 * the script's frames are mapped here, with its source map read at the first trace (Node would
 * read and decode all of it at every start), and every other frame as Node maps it.
 */
function mapStackTraces() {
  let own;
  const mapOf = (name) => {
    if (name !== file) return findSourceMap(name);
    if (own === undefined) {
      try {
        own = new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
      } catch {
        own = null; // no map beside the bundle: its frames stay as they are
      }
    }
    return own;
  };
  const located = (frame) => {
    const name = frame.getFileName();
    const line = frame.getLineNumber();
    const column = frame.getColumnNumber();
    const text = frame.toString();
    if (!name || !line || !column) return text;
    const entry = mapOf(name)?.findEntry(line - 1, column - 1);
    if (!entry?.originalSource) return text;
    const source = entry.originalSource.startsWith('file:')
      ? fileURLToPath(entry.originalSource)
      : path.resolve(path.dirname(name), entry.originalSource);
    const at = `${name}:${line}:${column}`;
    const index = text.lastIndexOf(at);
    const mapped = `${source}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
    return index === -1 ? text : text.slice(0, index) + mapped + text.slice(index + at.length);
  };
  const line = (frame) => {
    try {
      return `    at ${located(frame)}`;
    } catch {
      return `    at ${frame.toString()}`;
    }
  };
  Error.prepareStackTrace = (error, frames) => [Error.prototype.toString.call(error), ...frames.map(line)].join('\n');
}

if (process.sourceMapsEnabled) mapStackTraces();
const service = withCodeCache(readFileSync(file, 'utf8'));
const module = { exports: {} };
// A script's own import() does not survive the code cache: the bundle imports through this one.
const importBeside = (specifier) => import(specifier);
service(createRequire(file), module, module.exports, file, dir, pathToFileURL(file).href, importBeside);
