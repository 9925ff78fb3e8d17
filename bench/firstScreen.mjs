// The first screen, measured by Lighthouse (mobile, performance only) in Debian's Chromium,
// on the app and on the blank Ionic anchor (bench/web/), both served by the built service.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { median, missing, onPath, root, rounds, row, startService } from './lib.mjs';

const goal = '1 First screen';
// Headless without a sandbox: the bench may run as root in a container.
const chromeFlags = '--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage';

function lighthouse(chromium, url, out) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
        url,
        `--chrome-path=${chromium}`,
        `--chrome-flags=${chromeFlags}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited with ${code}`));
      const report = JSON.parse(readFileSync(out, 'utf8'));
      if (report.runtimeError) return reject(new Error(report.runtimeError.message));
      resolve({
        score: report.categories.performance.score * 100,
        lcp: report.audits['largest-contentful-paint'].numericValue,
        tbt: report.audits['total-blocking-time'].numericValue,
        // Lighthouse lists a picture written into the code (a data: address) as a request of
        // its own; nothing goes over the network for it.
        requests: report.audits['network-requests'].details.items.filter((r) => !r.url.startsWith('data:')).length,
      });
    });
  });
}

export default async function firstScreen({ service }) {
  const chromium = process.env.TOVANI_CHROMIUM || onPath('chromium');
  if (!chromium) return [missing(goal, 'Lighthouse', 'no Chromium on PATH')];
  const scratch = mkdtempSync(path.join(tmpdir(), 'tovani-bench-web-'));
  const blank = await startService(path.join(scratch, 'data'), {
    TOVANI_APP_DIR: path.join(root, 'bench', 'web', 'dist'),
  });
  try {
    const runs = { app: [], anchor: [] };
    const out = path.join(scratch, 'report.json');
    for (let i = 0; i < rounds; i++) {
      runs.app.push(await lighthouse(chromium, `${service.url}/`, out));
      runs.anchor.push(await lighthouse(chromium, `${blank.url}/`, out));
    }
    const pair = (key) => ({
      app: median(runs.app.map((r) => r[key])),
      anchor: median(runs.anchor.map((r) => r[key])),
    });
    const score = pair('score');
    const lcp = pair('lcp');
    const tbt = pair('tbt');
    // A blank app may block for no time at all: the ratio is then taken to 1 ms.
    tbt.anchor = Math.max(tbt.anchor, 1);
    return [
      row({
        goal,
        what: 'Lighthouse mobile performance',
        ...score,
        anchorName: 'blank Ionic, 5 tabs',
        target: 1,
        better: 'higher',
        also: score.app >= 90,
        note: 'and ≥ 90',
      }),
      row({ goal, what: 'LCP', unit: ' ms', ...lcp, anchorName: 'blank Ionic', target: 1.2, better: 'lower' }),
      row({ goal, what: 'TBT', unit: ' ms', ...tbt, anchorName: 'blank Ionic', target: 1.5, better: 'lower' }),
      row({
        goal,
        what: 'requests on the first screen',
        ...pair('requests'),
        anchorName: 'blank Ionic',
        target: 15,
        better: 'lower',
        absolute: true,
      }),
    ];
  } finally {
    await blank.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
