// How fast the communication aid answers, p50 and p99: a fixed sentence already in the cache
// (a lookup), its audio file, and sentences never heard before (a synthesis by eSpeak NG in
// the worker pool). Run alone with `node bench/voice.mjs`, or as part of `npm run bench`.
import { bench, json, measure } from './lib.mjs';

const freshCount = Number(process.env.BENCH_FRESH || 60);
const voicePath = '/9898sayferf9834hug894uhrg9834/voice';
const body = (text) => JSON.stringify({ text, name: 'fable', type: 's', uid: '' });

await bench('communication aid', { TOVANI_VOICE_RATE_LIMIT: '1000000', TOVANI_SPEECH_URL: '' }, async ({ service }) => {
  // The first request also waits for the start-up warm-up of the fixed sentences.
  const first = await fetch(service + voicePath, { method: 'POST', headers: json, body: body('물이 마시고 싶어요.') });
  const { voice } = await first.json();
  let n = 0;
  return [
    await measure('cached fixed sentence', {
      url: service + voicePath,
      headers: json,
      body: body('물이 마시고 싶어요.'),
    }),
    await measure('its audio file (GET)', { url: `${service}/voice/${voice}`, method: 'GET' }),
    // Every request a sentence never spoken before; as many at once as there are workers.
    await measure('fresh synthesis', {
      url: service + voicePath,
      headers: json,
      connections: 2,
      amount: freshCount,
      requests: [{ setupRequest: (request) => ({ ...request, body: body(`오늘은 ${++n}번째 새 문장을 말해요.`) }) }],
    }),
  ];
});
