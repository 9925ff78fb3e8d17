// Signed-in reads while pictures are being uploaded: the read's p50 and p99 alone, then with
// eight uploads of a large photo running side by side the whole time (the picture queue and
// the thread pool must keep token checks and reads answered). Run alone with
// `node bench/uploads.mjs`, or as part of `npm run bench`.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { json, measure, startService } from './lib.mjs';

const UPLOADERS = 8;
const P = {
  register: '/asosd3fddsfid334kdf3/register',
  read: '/fdhdfsgsdf34reth/symptom/user',
  upload: '/318012wsebfshwdxwvr/board/upload-img',
};

// A phone photo's size in pixels, noise so that no encoder takes a shortcut.
const photo = await sharp({
  create: { width: 3000, height: 2000, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } },
})
  .jpeg({ quality: 90 })
  .toBuffer();

// The body the app's FormData sends: one part named "image".
const BOUNDARY = '----tovani-bench';
const multipartPhoto = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  ),
  photo,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

/** Uploads one after another until `stop()`; answers how many went through and how many were refused. */
function uploadLoop(service, token) {
  let running = true;
  const counts = { done: 0, refused: 0 };
  const loop = (async () => {
    while (running) {
      const response = await fetch(service + P.upload, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        body: multipartPhoto,
      });
      await response.arrayBuffer();
      if (response.ok) counts.done++;
      else counts.refused++;
    }
  })();
  return {
    counts,
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

// The thread pool `npm start` gives the service; the bench's service has no per-account limit.
const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-bench-uploads-'));
const started = await startService(dataDir, { UV_THREADPOOL_SIZE: '8' });
try {
  const service = started.url;
  const signUp = async (email) => {
    const response = await fetch(service + P.register, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email, password: 'secret12' }),
    });
    return response.json();
  };
  const reader = await signUp('reader@example.com');
  const uploader = await signUp('uploader@example.com');
  const read = {
    url: service + P.read,
    headers: { ...json, authorization: `Bearer ${reader.token}` },
    body: JSON.stringify({ uid: reader.uuid }),
  };
  const quiet = await measure(read);
  const loops = Array.from({ length: UPLOADERS }, () => uploadLoop(service, uploader.token));
  const busy = await measure(read);
  await Promise.all(loops.map((l) => l.stop()));
  const done = loops.reduce((sum, l) => sum + l.counts.done, 0);
  const refused = loops.reduce((sum, l) => sum + l.counts.refused, 0);
  console.log('\n| Signed-in read | p50 | p99 |\n|---|---|---|');
  console.log(`| alone | ${quiet.p50} ms | ${quiet.p99} ms |`);
  console.log(`| beside ${UPLOADERS} uploads | ${busy.p50} ms | ${busy.p99} ms |`);
  console.log(`\n${done} pictures re-encoded meanwhile, ${refused} refused as busy (503)`);
} finally {
  await started.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
