/*
 * Checks how JSON request bodies are read and refused, using an /echo route added to a running
 * service that sends back what was parsed. One SQLite service is enough for all cases, since the
 * route stores nothing. The first table expects the parsed value, with {} for a missing or blank
 * body; the second expects a status and an exact message.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../src/plugins/errors.js';
import { startService, type TestService } from './helpers.js';

const json = { 'content-type': 'application/json' };
const chunked = { ...json, 'transfer-encoding': 'chunked' };

describe('JSON bodies', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
    // The route has to be added before ready(), after which the app accepts no new ones.
    service.app.post('/echo', async (request) => ({ body: request.body }));
    await service.app.ready();
  });
  afterAll(() => service.close());

  // Bytes 8 to 10 are the letter 안, so cuts at 9 and 10 put one of its bytes into each chunk.
  // Decoding chunk by chunk would garble it.
  const korean = Buffer.from('{"말":"안녕하세요"}');
  // Split inside the three bytes of a Korean letter.
  const split = [korean.subarray(0, 9), korean.subarray(9, 10), korean.subarray(10)];

  it.each([
    ['no body, "Content-Length: 0"', { ...json, 'content-length': '0' }, undefined, {}],
    ['no body, no length', json, undefined, {}],
    [
      'no body, the type in capitals with a charset',
      { 'content-type': 'Application/JSON; charset=utf-8' },
      undefined,
      {},
    ],
    ['only spaces', json, '  \n ', {}],
    ['an object', json, '{"a":[1,null,"가"]}', { a: [1, null, '가'] }],
    [
      'chunks of unknown length, a letter split between them',
      chunked,
      () => Readable.from(split),
      { 말: '안녕하세요' },
    ],
  ])('reads %s', async (_name, headers, payload, body) => {
    // A stream can be read only once, so the table holds a function and the stream is made when
    // its case runs.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/echo',
      headers,
      ...(payload === undefined ? {} : { payload: typeof payload === 'function' ? payload() : payload }),
    });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toEqual({ body });
  });

  // With its two quotes this makes 1,048,578 bytes, two more than 1 MiB.
  const big = 'x'.repeat(1024 * 1024);
  it.each([
    ['broken JSON', json, '{"a":', 400, messages.badRequest],
    // A bodiless request is taken for {} only when its type is JSON.
    [
      'no body, of a type that only begins like JSON',
      { 'content-type': 'application/jsonx' },
      undefined,
      415,
      messages.badRequest,
    ],
    ['a body over the limit', json, `"${big}"`, 413, messages.tooLarge],
    ['a body over the limit in chunks', chunked, () => Readable.from([`"${big}`, '"']), 413, messages.tooLarge],
    [
      'a declared length over the limit',
      { ...json, 'content-length': String(2 * 1024 * 1024) },
      '{}',
      413,
      messages.tooLarge,
    ],
  ])('refuses %s', async (_name, headers, payload, status, message) => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/echo',
      headers,
      payload: typeof payload === 'function' ? payload() : payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message });
  });
});
