import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { leanDataAddress } from './scripts/lean-pictures.mjs';
import { colors } from './src/ui/colors';

const outDir = process.env.TOVANI_APP_OUT_DIR || 'dist';

/** Writes .br and .gz beside every text file of the build; the service sends them as they are. */
function precompress(): Plugin {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'tovani-precompress',
    apply: 'build',
    closeBundle() {
      for (const file of walk(path.resolve(import.meta.dirname, outDir))) {
        if (!/\.(js|css|html|svg|json|webmanifest|mjs)$/.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * The favicon written into the page as data: the browser asks for it again at every change of
 * address, and the shell changes the address as it opens.
 */
function inlineFavicon(): Plugin {
  return {
    name: 'tovani-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        /(<link rel="icon" type="image\/png"[^>]*href=")\/([^"]+\.png)"/,
        (_link, head: string, file: string) => {
          const data = readFileSync(path.resolve(import.meta.dirname, 'public', file)).toString('base64');
          return `${head}data:image/png;base64,${data}"`;
        },
      );
    },
  };
}

/**
 * The web manifest is linked by the app once its first screen shows (platform/webManifest.ts):
 * linked in the page, the browser fetches it and its icon while the first screen's own files
 * are still coming, which a slow line feels.
 */
function manifestLinkedLater(): Plugin {
  return {
    name: 'tovani-manifest-linked-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="manifest" href="\/manifest\.webmanifest"[^>]*>/;
        if (!link.test(html)) throw new Error('the page has no manifest link to move');
        return html.replace(link, '');
      },
    },
  };
}

/**
 * The PNGs that the code carries inline (src/ui/pictures.ts) as lossless WebP where that is
 * smaller, the same pixels in about two thirds of the bytes: they sit in the first screen's
 * code, which brotli hardly shrinks where it is base64.
 */
function leanInlinePictures(): Plugin {
  return {
    name: 'tovani-lean-inline-pictures',
    enforce: 'pre',
    async load(id) {
      const match = /^(.+\.png)\?inline$/.exec(id);
      if (!match) return null;
      return `export default ${JSON.stringify(await leanDataAddress(match[1]!))};`;
    },
  };
}

/**
 * The one service worker (src/worker/sw.ts) with the app shell precached into it, and the web
 * manifest that makes the app installable. The page registers the worker itself and asks
 * before a new version takes over.
 */
const installableApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  registerType: 'prompt',
  injectRegister: false,
  // The icons are among the pictures the precache takes anyway; listed twice, the worker fails.
  includeManifestIcons: false,
  manifest: {
    name: '토바니',
    short_name: '토바니',
    description: '운동신경질환 환자와 가족을 위한 건강 기록과 정보',
    lang: 'ko',
    id: '/',
    start_url: '/home',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: colors.colorTextMain,
    icons: [
      { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/assets/images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // The shell and every picture the screens name; not the pre-compressed copies.
    globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

const resolve = {
  alias: { '@': path.resolve(import.meta.dirname, 'src') },
  // The router package pins its own copy of Ionic: two copies would double the first load
  // and give the router contexts that the app's components never see.
  dedupe: ['@ionic/react', '@ionic/core', 'ionicons'],
};

/**
 * Ionic's component files only define a class; the wrappers that the app renders define the
 * element. Marked free of side effects, the components no screen uses fall out of the build
 * instead of riding in the first load (Ionic's package says nothing, so all would be kept).
 */
const treeshake = {
  moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
};

const firstScreenCode =
  /[\\/]src[\\/](features[\\/](home|info)[\\/](?!InfoPostView)|platform[\\/](secureStore|notifications)\.web\.ts|ui[\\/]dialogs\.(tsx|module\.css))|[\\/]node_modules[\\/](workbox-window|embla-carousel|@ionic[\\/]core)/;

/**
 * TypeBox with the contract's schemas, which the app needs only to check the service's answers:
 * one file, fetched beside the first call, instead of one small file for each record module.
 */
const answerSchemas =
  /[\\/]contract[\\/]src[\\/](endpoints|records[\\/][^\\/]+)\.ts$|[\\/]node_modules[\\/]@sinclair[\\/]typebox[\\/]|[\\/]src[\\/]core[\\/]answerChecks\.ts$/;

/** Ionic's controls that only later screens show (src/ui/lateIonic/), each in a file of its own. */
const lateControl = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-(datetime|range|toggle|refresher|progress-bar))\.js$/;

/** The phone app: index.html, its service worker and manifest. */
const appBuild: UserConfig = {
  plugins: [react(), leanInlinePictures(), installableApp, inlineFavicon(), manifestLinkedLater(), precompress()],
  resolve,
  build: {
    // Parallel builds (several engineers, CI) may each ask for their own output folder.
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      input: { main: path.resolve(import.meta.dirname, 'index.html') },
      treeshake,
      output: {
        codeSplitting: {
          // What the first screen of any visit runs after the entry (the information tab signed
          // out, home signed in, the browser stores start-up reads, the worker's registration,
          // the app's dialogs, Ionic's late-loaded pieces) in one file that the page fetches
          // beside the entry, instead of a chain of small ones each found only once the one
          // before has run.
          groups: [
            // Taken first, so that the first screen's group (which takes everything Ionic's one
            // file of wrappers names) leaves them out; their helpers stay with the first screen.
            {
              name: (id) => lateControl.exec(id)?.[1] ?? null,
              test: lateControl,
              priority: 1,
              includeDependenciesRecursively: false,
            },
            { name: 'first-screen', test: firstScreenCode },
            { name: 'answer-checks', test: answerSchemas },
          ],
        },
      },
    },
  },
};

/**
 * The operator console, a page of its own at /admin, built after the app into the same folder
 * (`vite build --mode console`). Built apart, it shares no code file with the app, so the
 * app's code is not cut up around what the two have in common, and phones never precache it.
 */
const consoleBuild: UserConfig = {
  plugins: [react(), precompress()],
  resolve,
  build: {
    outDir,
    emptyOutDir: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { input: { admin: path.resolve(import.meta.dirname, 'admin.html') } },
  },
};

export default defineConfig(({ mode }) => (mode === 'console' ? consoleBuild : appBuild));
