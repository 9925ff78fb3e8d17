/*
 * Requests stored pictures and voice files by address and checks that altered addresses cannot
 * reach anything outside their folders. The setup stores one real file of each kind, and their
 * names serve both as a control and as building blocks for the escapes. Each answer is judged
 * twice, by its status and by its raw bytes, so a refusal that still carried file contents would
 * fail as well.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, post, signUp, startService, type TestService } from '../helpers.js';
import { uploadedPhoto } from './support.js';

const VOICE = '/9898sayferf9834hug894uhrg9834/voice';

/**
 * Ways of stepping out of a file folder, each aimed at `target` in the data directory or at a
 * system file. ("/board/.." alone is no escape: URL resolution makes it the app's own "/".)
 */
const escapes = (target: string, real: string): string[] => [
  `../${target}`,
  `..%2f${target}`,
  `%2e%2e%2f${target}`,
  `%2e%2e/${target}`,
  `%252e%252e%252f${target}`,
  `..%5c${target}`,
  `..\\${target}`,
  `....//${target}`,
  `..%c0%af${target}`,
  `${real}/../../${target}`,
  `${real}%2f..%2f..%2f${target}`,
  `${real}%00.jpg`,
  `%2fetc%2fpasswd`,
  `/etc/passwd`,
  `..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd`,
  `C:%5cWindows%5cwin.ini`,
];

describe.each(DIALECTS)('paths that try to leave the file folders, on %s', (dialect) => {
  let service: TestService;
  let picture: string;
  let voice: string;

  beforeAll(async () => {
    service = await startService(dialect);
    const a = await signUp(service.app);
    picture = await uploadedPhoto(service.app, a.token);
    const spoken = await post(service.app, VOICE, { text: '물이 마시고 싶어요.', name: 'fable', type: 's', uid: '' });
    voice = spoken.json<{ voice: string }>().voice;
  });
  afterAll(async () => service.close());

  it('serves the real files and refuses every escape with a 4xx that carries none of the files outside', async () => {
    const { app, settings } = service;
    const get = (url: string) => app.inject({ method: 'GET', url });
    // The real names must work first; otherwise a 4xx below could simply mean that the prefix
    // serves nothing.
    expect([(await get(`/board/${picture}`)).statusCode, (await get(`/voice/${voice}`)).statusCode]).toEqual([
      200, 200,
    ]);

    // Trimmed because a line break at the end of the file would keep the search from matching a
    // body that holds the bare secret.
    const secret = readFileSync(path.join(settings.dataDir, 'jwt-secret'), 'utf8').trim();
    // One marker per target: the JWT secret, the header that opens a SQLite file, the root entry
    // of /etc/passwd and a section of win.ini.
    const leaks = (body: Buffer) =>
      body.includes(secret) || body.includes('SQLite format 3') || body.includes('root:') || body.includes('[fonts]');
    const answered = [];
    for (const [prefix, real] of [
      ['/board/', picture],
      ['/voice/', voice],
    ] as const) {
      // Two prefixes, two targets and sixteen escapes make 64 requests per dialect.
      for (const target of ['jwt-secret', 'tovani.sqlite']) {
        for (const escape of escapes(target, real)) {
          const response = await get(prefix + escape);
          answered.push({
            url: prefix + escape,
            refused: response.statusCode >= 400 && response.statusCode < 500,
            leaked: leaks(response.rawPayload),
          });
        }
      }
    }
    // Comparing the offending entries with an empty list makes a failure print the addresses that
    // got through.
    expect(answered.filter((a) => !a.refused || a.leaked)).toEqual([]);
  });
});
