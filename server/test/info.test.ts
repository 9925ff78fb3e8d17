/*
 * Checks two public lists, the information posts and the hospitals, against the JSON files they
 * are served from. One group runs on the shipped content folder and covers visitors, signed-in
 * accounts, sorting by distance and refusals. The other copies that folder, edits picture names in
 * the copy and starts the service on it to see how picture addresses are built. Each test leaves
 * its service in a shared variable, which the outer afterEach closes.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { present } from './present.js';
import { messages } from '../src/plugins/errors.js';
import type { Hospital } from '@tovani/contract';
import type { App } from '../src/app.js';
import { distanceKm } from '../src/routes/hosp.js';
import {
  bareProfile,
  DIALECTS,
  expectRefused,
  nameAccount,
  post,
  signUp,
  startService,
  type TestAccount,
  type TestService,
} from './helpers.js';

const P = { posts: '/post/list', hosp: '/ublzvj79nwpds7291/hosp/search-list' };
const shippedContent = fileURLToPath(new URL('../content', import.meta.url));
/**
 * The expected values come from the same files the service reads, so editing the content does not
 * break the tests as long as its shape stays.
 */
const shippedPosts = JSON.parse(readFileSync(path.join(shippedContent, 'info-posts.json'), 'utf8')) as Array<{
  id: number;
  thumb: string;
}>;
const shippedHospitals = JSON.parse(readFileSync(path.join(shippedContent, 'hospitals.json'), 'utf8')) as Hospital[];

/** Saves a profile of the account that is located at this point. */
async function locate(app: App, who: TestAccount, x: number, y: number): Promise<void> {
  // Only the address and the point are set here; bareProfile supplies the rest of the profile.
  const data = bareProfile({ address: '서울 종로구', x, y });
  const response = await post(app, '/oddvtphi114wmpybgwy99/health/update', { uid: who.uuid, data }, who.token);
  expect(response.statusCode, response.body).toBe(200);
}

interface Post {
  id: number;
  thumb: string;
  [key: string]: unknown;
}

describe.each(DIALECTS)('information posts and hospitals on %s', (dialect) => {
  let service: TestService;
  afterEach(async () => service.close());

  describe('with the shipped content', () => {
    beforeEach(async () => {
      service = await startService(dialect);
    });

    it('answers every post to a visitor who sends no body and no token, pictures as full addresses', async () => {
      // The request declares JSON but carries no payload. Its Host header matters too, as the
      // picture addresses expected below are built from it.
      const response = await service.app.inject({
        method: 'POST',
        url: P.posts,
        headers: { 'content-type': 'application/json', host: 'phone.test:8080' },
      });
      expect(response.statusCode, response.body).toBe(200);
      const posts = response.json<Post[]>();
      // Comparing the lists of ids checks completeness and order in one step.
      expect(posts.map((p) => p.id)).toEqual(shippedPosts.map((p) => p.id));
      expect(posts.find((p) => p.id === 64)).toBeDefined();
      // Both sides are sorted, so the order of fields is free, but an extra or a missing field
      // fails.
      expect(Object.keys(present(posts[0])).sort()).toEqual(
        ['content', 'createdAt', 'custom', 'id', 'thumb', 'title', 'type', 'user_name', 'user_thum'].sort(),
      );
      const first = shippedPosts[0]?.thumb;
      expect(posts[0]?.thumb).toBe(`http://phone.test:8080/assets/images/${first}`);
    });

    it('gives the hospital list in its own order to visitors and unlocated accounts, nearest first to located ones', async () => {
      const { app } = service;
      const a = await signUp(app);
      const b = await signUp(app);
      const listOf = async (body: unknown, token?: string) => {
        const response = await post(app, P.hosp, body, token);
        expect(response.statusCode, response.body).toBe(200);
        return response.json<{ result: Hospital[] }>().result;
      };
      expect(await listOf({ uid: '' })).toEqual(shippedHospitals);
      // The text "null" in place of a token is treated here like no token at all, while another
      // unusable token gets 401 further down.
      expect(await listOf({ uid: '' }, 'null')).toEqual(shippedHospitals);
      expect(await listOf({ uid: a.uuid }, a.token)).toEqual(shippedHospitals);
      await nameAccount(app, a, '김하늘');
      // The account now has a name but still no place, so the file's order holds.
      expect(await listOf({ uid: a.uuid }, a.token)).toEqual(shippedHospitals);

      // Located at the last hospital of the file: it comes first, and the distances grow.
      const far = present(shippedHospitals.at(-1));
      await locate(app, a, far.x, far.y);
      const sorted = await listOf({ uid: a.uuid }, a.token);
      expect(sorted[0]).toEqual(far);
      // Copies sorted by name are compared, so this asks whether the same hospitals are all there,
      // whatever their order.
      expect([...sorted].sort((p, q) => p.name.localeCompare(q.name))).toEqual(
        [...shippedHospitals].sort((p, q) => p.name.localeCompare(q.name)),
      );
      // distanceKm takes y before x for each point. The distances are measured again from the
      // account's place and must equal their own sorted copy, which lets equal distances stand in
      // either order.
      const km = sorted.map((h) => distanceKm(far.y, far.x, h.y, h.x));
      expect(km).toEqual([...km].sort((p, q) => p - q));
      // If the file already ran from its last hospital outwards, the checks above would pass
      // without any sorting; this rules that out.
      expect(sorted).not.toEqual(shippedHospitals);

      // The refusals differ by cause: an unusable token gives 401, a good token with another
      // account's uid 403, and a missing or numeric uid 400.
      await expectRefused(await post(app, P.hosp, { uid: a.uuid }, 'not-a-token'), 401);
      await expectRefused(await post(app, P.hosp, { uid: b.uuid }, a.token), 403, messages.forbidden);
      await expectRefused(await post(app, P.hosp, {}, a.token), 400);
      await expectRefused(await post(app, P.hosp, { uid: 7 }, a.token), 400);
      // The cut-off JSON is sent as raw text, because serializing a value could not produce it.
      const broken = await app.inject({
        method: 'POST',
        url: P.hosp,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
        payload: '{"uid":',
      });
      await expectRefused(broken, 400);
    });
  });

  describe('with an operator content folder', () => {
    let contentDir: string;
    beforeEach(() => {
      // The edits below go into a temporary copy, which leaves the shipped folder as it is for the
      // other tests.
      contentDir = mkdtempSync(path.join(tmpdir(), 'tovani-content-'));
      cpSync(shippedContent, contentDir, { recursive: true });
      const posts = JSON.parse(readFileSync(path.join(contentDir, 'info-posts.json'), 'utf8')) as Post[];
      // The first three posts now cover the three cases: a full address, an empty name and,
      // untouched at index 2, a bare file name.
      present(posts[0]).thumb = 'https://cdn.example.org/pictures/a.png';
      present(posts[1]).thumb = '';
      writeFileSync(path.join(contentDir, 'info-posts.json'), JSON.stringify(posts));
    });
    afterEach(() => rmSync(contentDir, { recursive: true, force: true }));

    // The last column is the origin expected before "/assets/images/". The setting's closing slash
    // must not be doubled, and a Host header with a path in it is not used, which leaves an
    // address that starts at the root.
    it.each([
      [
        'the public address setting',
        { TOVANI_PUBLIC_URL: 'https://tovani.example.org/' },
        'x.test',
        'https://tovani.example.org',
      ],
      ['a Host header that is no plain host', {}, 'x.test/evil?', ''],
    ])('resolves bare picture names with %s and keeps full or empty ones', async (_name, env, host, origin) => {
      // The service starts inside the test because each row brings its own settings, and only
      // after the content copy has been edited.
      service = await startService(dialect, { TOVANI_CONTENT_DIR: contentDir, ...env });
      const response = await service.app.inject({ method: 'POST', url: P.posts, headers: { host } });
      expect(response.statusCode, response.body).toBe(200);
      const posts = response.json<Post[]>();
      expect(posts[0]?.thumb).toBe('https://cdn.example.org/pictures/a.png');
      expect(posts[1]?.thumb).toBe('');
      expect(posts[2]?.thumb).toBe(`${origin}/assets/images/${shippedPosts[2]?.thumb}`);
    });
  });
});
