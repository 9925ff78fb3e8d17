// Start-up from the built tree, to the first answer, against bare Fastify that opens the same
// database, on the seeded data.
import path from 'node:path';
import { alternate, row, startScript, startService } from './lib.mjs';

export default async function startup({ dataDir }) {
  const timed = async (start) => {
    const started = await start();
    await started.stop();
    return started.startMs;
  };
  const { app, anchor } = await alternate(
    () => timed(() => startService(dataDir)),
    () => timed(() => startScript('bare.mjs', { BENCH_DB: path.join(dataDir, 'tovani.sqlite') })),
  );
  return [
    row({
      goal: '4 Service start-up',
      what: 'from the built tree to the first answer',
      unit: ' ms',
      app,
      anchor,
      anchorName: 'bare Fastify + opening the database',
      target: 1.5,
      better: 'lower',
    }),
  ];
}
