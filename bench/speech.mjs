// The communication aid's fresh sentences (never heard before, so really synthesised) against
// Debian's espeak-ng command speaking the same sentences: one at a time (p50), and 20 at once
// (sentences per second).
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { alternate, json, median, missing, onPath, row } from './lib.mjs';

const voicePath = '/9898sayferf9834hug894uhrg9834/voice';
const perRound = 15;
const together = 20;
const batch = 60;

function espeak(command, text) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, ['-v', 'ko', '-s', '160', '-b', '1', '--stdin', '--stdout'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    // The audio is thrown away, but it must be read: a full pipe would block the command, and
    // 'close' would never come.
    child.stdout.resume();
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`espeak-ng exited with ${code}`))));
    // Ending stdin after the text tells the command that its input is complete.
    child.stdin.end(text);
  });
}

async function ask(service, text) {
  const response = await fetch(service.url + voicePath, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ text, name: 'fable', type: 's', uid: '' }),
  });
  if (!response.ok) throw new Error(`voice answered ${response.status}`);
  // Reading the whole body puts the delivery of the answer into the measured time, not just its
  // headers.
  await response.arrayBuffer();
}

async function timed(work) {
  const since = performance.now();
  await work();
  return performance.now() - since;
}

/** `jobs` run `width` at a time; answers jobs per second. */
async function throughput(jobs, width) {
  const since = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // The workers share `next`. No two take the same job, because the check and the increment
      // run without an await between them. With 60 jobs and a width of 20, a worker that finishes
      // early simply takes more.
      while (next < jobs.length) await jobs[next++]();
    }),
  );
  // The clock gives milliseconds, hence the division: 60 jobs in 1,500 ms are 40 per second.
  return jobs.length / ((performance.now() - since) / 1000);
}

export default async function speech({ service }) {
  const command = onPath('espeak-ng');
  const goal = '5 Speech';
  if (!command) {
    return [missing(goal, 'fresh Korean sentence', 'espeak-ng is not installed'), missing(goal, '20 at once', '')];
  }
  // Round and number make every sentence new to the service, while both sides speak the same text
  // in a given round. The other template opens differently, so the two never produce the same
  // sentence.
  const one = (round, i) => `오늘은 ${round + 1}회차 ${i + 1}번째 새 문장을 천천히 말해요.`;
  const many = (round, i) => `동시에 ${round + 1}회차 ${i + 1}번째 문장을 들려 드려요.`;
  // Each side answers the median of its 15 times, and alternate() then takes the median of the
  // three rounds.
  const fresh = await alternate(
    async (round) => {
      const times = [];
      for (let i = 0; i < perRound; i++) times.push(await timed(() => ask(service, one(round, i))));
      return median(times);
    },
    async (round) => {
      const times = [];
      for (let i = 0; i < perRound; i++) times.push(await timed(() => espeak(command, one(round, i))));
      return median(times);
    },
  );
  const rate = await alternate(
    (round) =>
      throughput(
        Array.from({ length: batch }, (_, i) => () => ask(service, many(round, i))),
        together,
      ),
    (round) =>
      throughput(
        Array.from({ length: batch }, (_, i) => () => espeak(command, many(round, i))),
        together,
      ),
  );
  // The first ratio compares times, so 90 ms against 30 ms is 3 and still passes; the second
  // compares rates, where higher is better.
  return [
    row({
      goal,
      what: 'fresh Korean sentence, p50',
      unit: ' ms',
      ...fresh,
      anchorName: 'espeak-ng command',
      target: 3,
      better: 'lower',
    }),
    row({
      goal,
      what: '20 sentences at once, per second',
      unit: '/s',
      ...rate,
      anchorName: 'espeak-ng command',
      target: 0.25,
      better: 'higher',
    }),
  ];
}
