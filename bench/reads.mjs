// Signed-in reads and writes against Fastify + better-sqlite3 doing the same work, the version
// check against a bare route, and the board's remove at the seeded size (its own target).
import { alternate, json, measure, median, row, startScript, versionPath } from './lib.mjs';

const P = {
  weights: '/sdgbftgrth65yt4535/weight/user',
  board: '/318012wsebfshwdxwvr/board/list',
  upload: '/318012wsebfshwdxwvr/board/upload',
  remove: '/318012wsebfshwdxwvr/board/remove',
};

export default async function reads({ service, anchor, account, removable, posts }) {
  const signedIn = { ...json, authorization: `Bearer ${account.token}` };
  // Returns a function instead of starting to measure, so that alternate() begins each side only
  // when its turn comes. The round number it is handed is ignored.
  const rate = (options) => () => measure(options).then((r) => r.rps);
  const goal = '2 Signed-in reads';
  const postCount = `${posts.toLocaleString('en')} posts`;

  const version = await alternate(
    rate({ url: service.url + versionPath, headers: json }),
    rate({ url: `${anchor.url}/bare` }),
  );
  // Bare Fastify again, sending the headers the version check adds to Fastify's own.
  const fastifyOwn = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  const sample = await fetch(service.url + versionPath, { method: 'POST', headers: json });
  // A Headers object lists its names in lower case, so they match the set directly: content-type
  // is dropped, and a name outside the set stays with its value for the anchor to repeat.
  const added = Object.fromEntries([...sample.headers].filter(([name]) => !fastifyOwn.has(name)));
  const headersAnchor = await startScript('headersAnchor.mjs', { BENCH_HEADERS: JSON.stringify(added) });
  await sample.arrayBuffer();
  // Here `app` is the anchor with the added headers and `anchor` the plain one. The extra process
  // is stopped even when a measurement throws.
  const withHeaders = await alternate(
    rate({ url: `${headersAnchor.url}/bare` }),
    rate({ url: `${anchor.url}/bare` }),
  ).finally(() => headersAnchor.stop());
  const weights = await alternate(
    rate({ url: service.url + P.weights, headers: signedIn, body: JSON.stringify({ uid: account.uuid }) }),
    rate({ url: `${anchor.url}/weights` }),
  );
  const board = await alternate(
    rate({ url: service.url + P.board, headers: signedIn, body: JSON.stringify({ user_id: account.uuid }) }),
    rate({ url: `${anchor.url}/board` }),
  );
  const post = {
    uid: account.uuid,
    user_name: '벤치',
    user_thum: '',
    contents: '벤치 글쓰기',
    images: [null, null, null],
  };
  // Comes after the board list has been measured, because every upload adds to the board.
  const writes = await alternate(
    rate({ url: service.url + P.upload, headers: signedIn, body: JSON.stringify(post) }),
    rate({ url: `${anchor.url}/insert` }),
  );

  // One person removing posts one after another, each with a picture no other post shows.
  const perRound = Math.floor(removable.length / 3);
  const removals = [];
  for (let round = 0; round < 3; round++) {
    // With the 300 posts run.mjs asks for, perRound is 100 and the slices start at 0, 100 and 200,
    // so no post is used in two rounds.
    const ids = removable.slice(round * perRound, (round + 1) * perRound);
    let next = 0;
    // Takes the next id on each call, so the requests of a round name different posts. `amount` is
    // the slice's length, which bounds the round by its ids and not by time.
    const body = () => JSON.stringify({ post_id: ids[next++], user_id: account.uuid });
    removals.push(
      await measure({
        url: service.url + P.remove,
        headers: signedIn,
        connections: 1,
        amount: ids.length,
        requests: [{ setupRequest: (r) => ({ ...r, body: body() }) }],
      }),
    );
  }
  // The medians are taken separately, so p50 and p99 may come from different rounds.
  const removal = { p50: median(removals.map((r) => r.p50)), p99: median(removals.map((r) => r.p99)) };

  // Spreading an alternate() result supplies app and anchor, and row() judges their ratio: 30,000
  // against 40,000 req/s is 0.75 and just passes. The remove row has no anchor, so its own p99 is
  // held against 20 ms.
  return [
    row({
      goal,
      what: 'version check, req/s',
      ...version,
      anchorName: 'bare Fastify',
      target: 0.75,
      better: 'higher',
      note: `bare Fastify with the same ${Object.keys(added).length} headers: ${Math.round(withHeaders.app).toLocaleString('en')}, ${(withHeaders.app / withHeaders.anchor).toFixed(2)}× of bare`,
    }),
    row({
      goal,
      what: 'weight list, 365 days, req/s',
      ...weights,
      anchorName: 'Fastify + better-sqlite3',
      target: 0.5,
      better: 'higher',
    }),
    row({
      goal,
      what: `board first page (${postCount}), req/s`,
      ...board,
      anchorName: 'Fastify + better-sqlite3',
      target: 0.5,
      better: 'higher',
    }),
    row({
      goal,
      what: 'board write, req/s',
      ...writes,
      anchorName: 'insert, same synchronous',
      target: 0.8,
      better: 'higher',
    }),
    row({
      goal: '3 Board remove',
      what: `remove at ${postCount}, p99`,
      unit: ' ms',
      app: removal.p99,
      target: 20,
      better: 'lower',
      note: `p50 ${removal.p50} ms${posts < 1_000_000 ? '; the goal is at 1M posts: --million' : ''}`,
    }),
  ];
}
