import type { TSchema } from '@sinclair/typebox';
import { endpoints, TEXT_PATTERN, type EndpointName } from '@tovani/contract';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../src/plugins/errors.js';
import { DIALECTS, post, signUp, startService, type TestAccount, type TestService } from './helpers.js';

/** The body each route validates ("form" bodies arrive url-encoded); null: the route reads none. */
const bodies = Object.fromEntries(
  Object.entries(endpoints).map(([name, entry]) => [
    name,
    // Multipart: a JSON or form body of any shape must still be refused cleanly.
    'encoding' in entry && entry.encoding === 'multipart' ? null : entry.body,
  ]),
) as Record<EndpointName, TSchema | null>;

// Placeholders put in at request time, so that one generator serves every account.
const OWN_ID = '\u0001own\u0001';
const HUGE = '\u0001huge\u0001';

/** Values that reach deeper than validation: the account's own id and rows it owns. */
interface Known {
  postId: number;
  commentId: number;
  keys: string[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Schema = TSchema & Record<string, unknown>;

const ACCOUNT_FIELDS = new Set(['uid', 'user_id', 'userID', 'uuid', 'block_uuid']);

/**
 * A value the schema accepts, as the app would send it: the account's own id, rows it owns,
 * real days. Each hostile body is one change away from one of these, so it gets as far into
 * the route as a body can before the change matters.
 */
function valid(schema: Schema, known: Known, name = ''): fc.Arbitrary<Json> {
  if (ACCOUNT_FIELDS.has(name)) return fc.constant(OWN_ID);
  if (name === 'key') return fc.constantFrom(...known.keys);
  if (name === 'post_id' || name === 'postID') return fc.constant(known.postId);
  if (name === 'commentID') return fc.constant(known.commentId);
  if (name === 'day') return fc.constantFrom('2026-05-01', '2025-12-31');
  if (name === 'qid') return fc.constantFrom('K-ALSFRS-R', 'PHQ-9');
  if ('const' in schema) return fc.constant(schema.const as Json);
  if (Array.isArray(schema.anyOf)) return fc.oneof(...(schema.anyOf as Schema[]).map((s) => valid(s, known, name)));
  switch (schema.type) {
    case 'string':
      return text(schema);
    case 'integer':
    case 'number':
      return number(schema);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array': {
      const min = (schema.minItems as number | undefined) ?? 0;
      const max = Math.min((schema.maxItems as number | undefined) ?? 4, min + 4);
      return fc.array(valid(schema.items as Schema, known), { minLength: min, maxLength: max });
    }
    case 'object': {
      if (schema.patternProperties) {
        const [value] = Object.values(schema.patternProperties as Record<string, Schema>);
        return fc.dictionary(fc.string({ maxLength: 8 }), valid(value!, known), { maxKeys: 3 });
      }
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      const model = Object.fromEntries(Object.entries(properties).map(([key, s]) => [key, valid(s, known, key)]));
      return fc.record(model, { requiredKeys: (schema.required as string[] | undefined) ?? [] }) as fc.Arbitrary<Json>;
    }
    default:
      return fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>;
  }
}

function text(schema: Schema): fc.Arbitrary<Json> {
  const minLength = (schema.minLength as number | undefined) ?? 0;
  const maxLength = (schema.maxLength as number | undefined) ?? 50;
  const pattern = schema.pattern as string | undefined;
  if (pattern && pattern !== TEXT_PATTERN) {
    return fc.stringMatching(new RegExp(pattern)).filter((s) => s.length >= minLength && s.length <= maxLength);
  }
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.string({ unit: 'grapheme', minLength: Math.max(minLength, 1), maxLength: Math.min(maxLength, 30) }),
    },
    // As long as it may be.
    fc.constant('가'.repeat(maxLength)),
  );
}

function number(schema: Schema): fc.Arbitrary<Json> {
  const min = (schema.minimum as number | undefined) ?? -(2 ** 31);
  const max = (schema.maximum as number | undefined) ?? 2 ** 31 - 1;
  const inside = schema.type === 'integer' ? fc.integer({ min, max }) : fc.double({ min, max, noNaN: true });
  return fc.oneof({ weight: 4, arbitrary: inside }, fc.constantFrom(min, max));
}

function nested(depth: number): Json {
  let value: Json = 'bottom';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

// What an attacker puts where a value belongs: of the value's own type more often than not.
const hostileText = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom('\u0000', 'a\u0000b', '\uD800', 'x\uDFFF', '\uDBFF\uDBFF', '\uFEFF\u202E', "'; --"),
  },
  fc.constantFrom('%00', '../../etc/passwd', '', ' ', '__proto__', 'null', '9'.repeat(400), 'ㄱ'.repeat(30000)),
  fc.string({ unit: 'binary', maxLength: 20 }),
);
const hostileNumber = fc.constantFrom<Json>(
  -1,
  0,
  1000,
  HUGE,
  1e308,
  -1e308,
  2 ** 53 + 2,
  -(2 ** 63),
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 32,
  0.5,
  -0,
);
const hostileAny: fc.Arbitrary<Json> = fc.oneof(
  hostileText,
  hostileNumber,
  fc.constantFrom<Json>(true, false, null, [], {}, JSON.parse('{"__proto__":{"polluted":1}}') as Json, {
    constructor: null,
  }),
  fc.integer({ min: 20, max: 3000 }).map(nested),
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
);
const hostileFor = (current: Json): fc.Arbitrary<Json> => {
  const typed = typeof current === 'string' ? hostileText : typeof current === 'number' ? hostileNumber : null;
  return typed ? fc.oneof({ weight: 4, arbitrary: typed }, hostileAny) : hostileAny;
};

/** Every place in a value a mutation may hit, as key paths. */
function paths(value: Json, prefix: Array<string | number> = []): Array<Array<string | number>> {
  const here = [prefix];
  if (Array.isArray(value)) return here.concat(...value.map((v, i) => paths(v, [...prefix, i])));
  if (value && typeof value === 'object') {
    return here.concat(...Object.entries(value).map(([k, v]) => paths(v, [...prefix, k])));
  }
  return here;
}

type Change = 'replace' | 'drop' | 'add';

function valueAt(value: Json, path: Array<string | number>): Json {
  let here = value;
  for (const step of path) here = (here as Record<string | number, Json>)[step]!;
  return here;
}

/** The value with one change at `path`: replaced by `bad`, dropped, or `bad` added beside it. */
function mutate(value: Json, path: Array<string | number>, kind: Change, bad: Json, extraKey: string): Json {
  const copy = structuredClone(value);
  let parent = copy as Record<string | number, Json>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
  const last = path[path.length - 1]!;
  if (kind === 'replace') parent[last] = bad;
  else if (kind === 'drop') delete parent[last];
  else {
    const target = parent[last];
    if (Array.isArray(target)) target.push(bad);
    else if (target && typeof target === 'object') target[extraKey] = bad;
  }
  return copy;
}

/** A body for the schema: valid, valid with one hostile change anywhere inside, or hostile as a whole. */
function bodyFor(schema: TSchema | null, known: Known): fc.Arbitrary<Json> {
  const base = schema ? valid(schema as Schema, known) : fc.constant<Json>({});
  const change = base.chain((value) => {
    const inner = paths(value).filter((path) => path.length > 0);
    if (inner.length === 0) return hostileAny;
    return fc
      .tuple(fc.constantFrom(...inner), fc.constantFrom<Change>('replace', 'replace', 'replace', 'drop', 'add'))
      .chain(([path, kind]) =>
        fc
          .tuple(hostileFor(valueAt(value, path)), fc.string({ maxLength: 12 }))
          .map(([bad, key]) => mutate(value, path, kind, bad, key)),
      );
  });
  return fc.oneof(
    { weight: 1, arbitrary: base },
    { weight: 7, arbitrary: change },
    { weight: 1, arbitrary: hostileAny },
  );
}

const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
] as const;

/** The wire form of a body under a content type, with the placeholders put in. */
function payloadOf(body: Json, contentType: string, ownId: string): string {
  let payload: string;
  if (contentType === 'application/x-www-form-urlencoded') {
    const form = new URLSearchParams();
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body)) {
        form.set(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
    }
    payload = form.toString();
  } else {
    payload = JSON.stringify(body) ?? '';
  }
  // JSON.stringify writes the placeholders' control characters as \u0001 escapes.
  const own = JSON.stringify(OWN_ID).slice(1, -1);
  const huge = JSON.stringify(HUGE);
  return payload.split(own).join(ownId).split(encodeURIComponent(OWN_ID)).join(ownId).split(huge).join('1e400');
}

/** Seeds an account with one post, one comment, one medication and one event to aim at. */
async function seed(service: TestService, account: TestAccount): Promise<Known> {
  const { app } = service;
  const { token, uuid } = account;
  const posted = await post(
    app,
    endpoints.boardUpload.path,
    { uid: uuid, user_name: '가', user_thum: 'i1.png', contents: '안녕하세요', images: [null, null, null] },
    token,
  );
  const postId = posted.json<{ id: number }>().id;
  await post(
    app,
    endpoints.replyAdd.path,
    { post_id: postId, user_id: uuid, user_name: '가', user_thum: 'i1.png', content: '반가워요' },
    token,
  );
  const comments = await post(app, endpoints.replyList.path, { post_id: postId }, token);
  const commentId = comments.json<{ result: Array<{ id: number }> }>().result[0]!.id;
  const medi = await post(
    app,
    endpoints.mediAdd.path,
    { uid: uuid, name: '릴루졸', num: 1, times: ['오전 9:00'], alarm: false },
    token,
  );
  const event = await post(
    app,
    endpoints.eventAdd.path,
    {
      uid: uuid,
      data: {
        key: '',
        date: '2026-05-01',
        text: '진료',
        stime: '오전 9:00',
        etime: '오전 10:00',
        alarm: '',
        allDay: false,
        id: -1,
      },
    },
    token,
  );
  return {
    postId,
    commentId,
    keys: [medi.json<{ data: { key: string } }>().data.key, event.json<{ data: { key: string } }>().data.key],
  };
}

/** Every place a text field sits in a schema, as key paths. */
function textPaths(schema: Schema, prefix: string[] = []): string[][] {
  if (schema.type === 'string' && schema.pattern === TEXT_PATTERN) return [prefix];
  if (schema.type !== 'object' || !schema.properties) return [];
  return Object.entries(schema.properties as Record<string, Schema>).flatMap(([key, s]) =>
    textPaths(s, [...prefix, key]),
  );
}

/** Runs per endpoint; raise it (TOVANI_FUZZ_RUNS) for a longer hunt. */
const RUNS = Number(process.env.TOVANI_FUZZ_RUNS || 30);
// Sign-ups (a password hash) and speech take a while per run on a busy machine.
const TIME_LIMIT = 60_000 + RUNS * 1_000;

describe.each(DIALECTS)('hostile bodies on %s', (dialect) => {
  let service: TestService;
  let account: TestAccount;
  let known: Known;
  beforeAll(async () => {
    service = await startService(dialect, {
      TOVANI_AUTH_RATE_LIMIT: '100000',
      TOVANI_WRITE_RATE_LIMIT: '100000',
      TOVANI_VOICE_RATE_LIMIT: '100000',
      TOVANI_REPORT_RATE_LIMIT: '100000',
      TOVANI_SPEECH_WARMUP: '0',
      // One synthesis at a time: the fuzz needs answers, and other suites the processor.
      TOVANI_SPEECH_WORKERS: '1',
    });
    account = await signUp(service.app);
    known = await seed(service, account);
  });
  afterAll(async () => service.close());

  const names = Object.keys(bodies) as EndpointName[];

  it.each(names)(
    '%s never answers 5xx',
    async (name) => {
      const { path } = endpoints[name];
      const request = fc.record({
        body: bodyFor(bodies[name], known),
        // Mostly JSON, the one type most routes parse; the others must be refused cleanly.
        contentType: fc.oneof({ weight: 6, arbitrary: fc.constant(contentTypes[0]) }, fc.constantFrom(...contentTypes)),
        // Mostly signed in, so that bodies get past the token check to the database.
        auth: fc.oneof({ weight: 6, arbitrary: fc.constant('own' as const) }, fc.constantFrom('none', 'garbage')),
      });
      await fc.assert(
        fc.asyncProperty(request, async ({ body, contentType, auth }) => {
          // Deleting the account must not leave the other runs without one.
          const acting = name === 'deleteAccount' ? await signUp(service.app) : account;
          const token = { own: `Bearer ${acting.token}`, none: undefined, garbage: 'Bearer e30.e30.x' }[auth];
          const answer = await service.app.inject({
            method: 'POST',
            url: path,
            headers: { 'content-type': contentType, ...(token ? { authorization: token } : {}) },
            payload: payloadOf(body, contentType, acting.uuid),
          });
          const context = `${answer.statusCode} ${answer.body.slice(0, 200)}`;
          expect(answer.statusCode, context).toBeLessThan(500);
          if (answer.statusCode >= 400 && answer.statusCode !== 429) {
            expect(typeof answer.json<{ message?: unknown }>().message, context).toBe('string');
          }
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT,
  );

  const segments = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }).map(encodeURIComponent),
    fc.constantFrom('%00', '%00.jpg', '..%2F..%2Fetc%2Fpasswd', '%2e%2e/jwt-secret', '%C0%AE%C0%AE', '%ZZ', '%D8%00'),
    fc.constantFrom('a'.repeat(33) + '.jpg', '0'.repeat(32) + '.jpg', '0'.repeat(32) + '.mp3'),
  );

  it.each([
    ['a board picture', (s: string) => `/board/${s}`],
    ['a voice file', (s: string) => `/voice/${s}`],
    ['the address search', (s: string) => `/v2/local/search/address.json?query=${s}&size=${s}`],
  ])(
    'reading %s by a hostile address never answers 5xx',
    async (_label, url) => {
      await fc.assert(
        fc.asyncProperty(segments, async (segment) => {
          const answer = await service.app.inject({ method: 'GET', url: url(segment) });
          expect(answer.statusCode, `${url(segment)} → ${answer.statusCode}`).toBeLessThan(500);
        }),
        { numRuns: RUNS },
      );
    },
    TIME_LIMIT,
  );

  it.each(names.filter((name) => bodies[name]))(
    '%s refuses NUL and lone surrogates in every text field',
    async (name) => {
      const schema = bodies[name] as Schema;
      // The shortest of a few valid bodies, so that only the one bad field can be refused.
      const [base] = fc
        .sample(valid(schema, known), { numRuns: 20, seed: 7 })
        .sort((a, b) => JSON.stringify(a).length - JSON.stringify(b).length);
      for (const path of textPaths(schema)) {
        // A form cannot carry a lone surrogate: percent-encoding turns it into U+FFFD on the way.
        const cases = name === 'iosAuth' ? ['a\u0000b'] : ['a\u0000b', 'x\uD800', '\uDC00'];
        for (const bad of cases) {
          const body = structuredClone(base) as Record<string, Json>;
          let parent = body;
          for (const step of path.slice(0, -1)) parent = parent[step] as Record<string, Json>;
          parent[path[path.length - 1]!] = bad;
          const contentType = name === 'iosAuth' ? 'application/x-www-form-urlencoded' : 'application/json';
          const answer = await service.app.inject({
            method: 'POST',
            url: endpoints[name].path,
            headers: { 'content-type': contentType, authorization: `Bearer ${account.token}` },
            payload: payloadOf(body, contentType, account.uuid),
          });
          expect(
            [answer.statusCode, answer.json<{ message: string }>().message],
            `${path.join('.')} = ${JSON.stringify(bad)}`,
          ).toEqual([400, messages.badRequest]);
        }
      }
    },
  );
});
