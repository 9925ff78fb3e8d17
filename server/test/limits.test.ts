/*
 * Checks the bounds on costly work, first on the two building blocks alone and then through the
 * service. WorkQueue and MemoryCounters are driven directly, with promises the test settles and a
 * clock it moves. The service tests then occupy the real password and picture queues from outside
 * to provoke 503, and send uploads or speech requests past small limits to provoke 429. Limits are
 * set through the settings given to each started service, so every service test starts its own.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { passwordQueue } from '../src/auth/passwords.js';
import { imageQueue } from '../src/engines/boardImages.js';
import { limitMessages, MemoryCounters } from '../src/plugins/limits.js';
import { busyMessage, QueueFull, WorkQueue } from '../src/workQueue.js';
import { DIALECTS, expectRefused, post, signUp, startService, uploadPicture, type TestService } from './helpers.js';

/** A promise the test settles when it likes. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The function given to new Promise runs at once, so open is already the real resolver when it
  // is returned.
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('work queue', () => {
  it('runs at most its workers at once, lets the waiting in by arrival, refuses beyond its line', async () => {
    // Two workers and a line of two: of the four tasks, 0 and 1 run while 2 and 3 wait, and a
    // fifth has no place.
    const queue = new WorkQueue(2, 2);
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        await g.promise;
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.size).toEqual({ running: 2, waiting: 2 });
    await expect(queue.run(async () => 'one too many')).rejects.toBeInstanceOf(QueueFull);

    // Task 1 finishes while task 0 is still held. The freed place must go to task 2, which has
    // waited longest, and not to task 3.
    gates[1]!.open();
    await runs[1];
    // setImmediate runs after the pending promise callbacks, so task 2 has had time to start
    // before the list is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    // Gate 1 is opened a second time here, which does nothing, as a settled promise stays settled.
    for (const g of gates) g.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('frees its place when a task fails', async () => {
    // With one worker and no line, a place kept by the failed task would make the next run be
    // refused.
    const queue = new WorkQueue(1, 0);
    await expect(queue.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});

describe('memory counters', () => {
  it('add within a window per key, start again after it, and stay bounded', async () => {
    let now = 0;
    // There is room for two keys, and time moves only when the test changes now.
    const counters = new MemoryCounters(2, () => now);
    // The window of "a" opens at 0 and lasts 1000: the sum goes 5, 8 and, at 999, 9. At 1000 the
    // window is over, so adding 2 gives 2 and not 11.
    expect(await counters.add('a', 5, 1000)).toBe(5);
    expect(await counters.add('a', 3, 1000)).toBe(8);
    expect(await counters.add('b', 1, 1000)).toBe(1);
    now = 999;
    expect(await counters.add('a', 1, 1000)).toBe(9);
    now = 1000;
    expect(await counters.add('a', 2, 1000)).toBe(2);
    // A third key in a full map pushes out the oldest window ("b"), never the new one.
    expect(await counters.add('c', 4, 1000)).toBe(4);
    expect(await counters.add('b', 1, 1000)).toBe(1);
  });
});

let photo: Buffer;
beforeAll(async () => {
  photo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#5d73aa' } })
    .jpeg()
    .toBuffer();
});

describe.each(DIALECTS)('bounded work on %s', (dialect) => {
  let service: TestService;
  afterEach(async () => service.close());

  it('answers 503 with a Korean message while the password queue is full, and signs up once it frees', async () => {
    service = await startService(dialect, { TOVANI_PASSWORD_WORKERS: '1', TOVANI_PASSWORD_QUEUE: '0' });
    const held = gate();
    // This is the same queue object the service uses. Holding its only worker, with no line behind
    // it, leaves no place for the requests below.
    const holding = passwordQueue.run(() => held.promise);
    const credentials = { email: 'busy@example.com', password: 'secret12' };
    await expectRefused(await post(service.app, '/asosd3fddsfid334kdf3/register', credentials), 503, busyMessage);
    await expectRefused(await post(service.app, '/ergoo3RT33RE3e3u3fddfgss/login', credentials), 503, busyMessage);
    held.open();
    // Waiting for the held task to end makes sure its place is free before the next request asks
    // for one.
    await holding;
    expect((await post(service.app, '/asosd3fddsfid334kdf3/register', credentials)).statusCode).toBe(200);
  });

  it('answers 503 while the picture queue is full, and reads stay answered meanwhile', async () => {
    service = await startService(dialect, { TOVANI_IMAGE_WORKERS: '1', TOVANI_IMAGE_QUEUE: '0' });
    const account = await signUp(service.app);
    const held = gate();
    const holding = imageQueue.run(() => held.promise);
    await expectRefused(await uploadPicture(service.app, photo, account.token), 503, busyMessage);
    // The board list needs no picture work, so it must be answered although the picture queue is
    // still held.
    const read = await post(service.app, '/318012wsebfshwdxwvr/board/list', { user_id: account.uuid }, account.token);
    expect(read.statusCode).toBe(200);
    held.open();
    await holding;
    expect((await uploadPicture(service.app, photo, account.token)).statusCode).toBe(200);
  });

  it('limits picture uploads per account, not per address', async () => {
    service = await startService(dialect, { TOVANI_UPLOAD_RATE_LIMIT: '2' });
    const [first, second] = [await signUp(service.app), await signUp(service.app)];
    const statuses = [];
    // The uploads go one after another, so it is certain that the third one is over the limit of
    // two.
    for (let i = 0; i < 3; i++) statuses.push((await uploadPicture(service.app, photo, first.token)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    await expectRefused(await uploadPicture(service.app, photo, first.token), 429, limitMessages.uploads);
    // Both accounts send from the same address, so this success shows that the count belongs to
    // the account.
    expect((await uploadPicture(service.app, photo, second.token)).statusCode).toBe(200);
    // Without a token the upload is refused before anything is counted or decoded.
    expect((await uploadPicture(service.app, photo)).statusCode).toBe(401);
  });

  it('limits the characters converted without a token per address; an account is not held to it', async () => {
    service = await startService(dialect, { TOVANI_VOICE_CHAR_LIMIT: '15', TOVANI_SPEECH_WARMUP: '0' });
    const speak = (text: string, token?: string, uid = '') =>
      post(service.app, '/9898sayferf9834hug894uhrg9834/voice', { text, name: 'fable', type: 's', uid }, token);
    // Nine characters pass; nine more would make eighteen, over the fifteen: refused before synthesis.
    expect((await speak('배가 고파요. 네')).statusCode).toBe(200);
    await expectRefused(await speak('배가 불러요. 네'), 429, limitMessages.voiceChars);
    const account = await signUp(service.app);
    // The sentence just refused now passes from the same address, because it comes with a token.
    expect((await speak('배가 불러요. 네', account.token, account.uuid)).statusCode).toBe(200);
  });
});
