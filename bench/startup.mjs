// Start-up from the built tree, to the first answer, against bare Fastify that opens the same
// database, on the seeded data: as the service restarts (with the code cache its first start
// left beside the bundle), and as the first start after a build (the cache removed first).
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { alternate, root, row, startScript, startService } from './lib.mjs';

const serverDist = path.join(root, 'server', 'dist');
const forgetCodeCache = () => {
  for (const name of readdirSync(serverDist)) if (name.endsWith('.v8cache')) rmSync(path.join(serverDist, name));
};

export default async function startup({ dataDir }) {
  const timed = async (start) => {
    const started = await start();
    await started.stop();
    return started.startMs;
  };
  const bare = () => timed(() => startScript('bare.mjs', { BENCH_DB: path.join(dataDir, 'tovani.sqlite') }));
  const common = {
    goal: '4 Service start-up',
    unit: ' ms',
    anchorName: 'bare Fastify + opening the database',
    target: 1.5,
    better: 'lower',
  };
  const restart = await alternate(() => timed(() => startService(dataDir)), bare);
  const first = await alternate(() => {
    forgetCodeCache();
    return timed(() => startService(dataDir));
  }, bare);
  return [
    row({ ...common, what: 'from the built tree to the first answer', ...restart }),
    row({ ...common, what: 'the same, the first start after a build (no code cache yet)', ...first }),
  ];
}
