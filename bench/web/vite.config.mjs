// The blank Ionic anchor, built into bench/web/dist, pre-compressed like the app's build
// so that the service serves both the same way.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig } from 'vite';

const outDir = path.join(import.meta.dirname, 'dist');

function precompress() {
  // Collects the files of all subdirectories into one flat list of full paths.
  const walk = (dir) =>
    readdirSync(dir).flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'anchor-precompress',
    apply: 'build',
    // Vite calls this hook after the bundle is written, so the files are there to be read.
    closeBundle() {
      for (const file of walk(outDir)) {
        // The pattern is tied to the end of the name, so main.js passes while main.js.br does not.
        if (!/\.(js|css|html|svg|json|mjs)$/.test(file)) continue;
        const data = readFileSync(file);
        // A file of 1,023 bytes is left as it is; one of 1,024 gets both compressed copies beside
        // it.
        if (data.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  plugins: [precompress()],
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1500 },
});
