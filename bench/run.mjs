// `npm run bench`: request rates of a few service paths against a bare Fastify route measured
// in the same run, so that the ratios mean something on any machine; then the communication
// aid's own benchmark. Loopback only; each measurement is bounded and stops by itself.
import { bench, json, measure } from './lib.mjs';

await bench('service', { TOVANI_WRITE_RATE_LIMIT: '1000000', TOVANI_SPEECH_WARMUP: '0' }, async ({ service }) => [
  await measure('version check', { url: `${service}/lkjgroijgrjordg/ver`, headers: json }),
  await measure('usage log (one insert)', {
    url: `${service}/jhiergiohje90435/log-page`,
    headers: json,
    body: JSON.stringify({ uid: '', name: '', page_name: '정보' }),
  }),
  await measure('information feed', { url: `${service}/post/list`, headers: json }),
]);

await import('./voice.mjs');
await import('./uploads.mjs');
