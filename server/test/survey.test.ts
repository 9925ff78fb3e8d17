/*
 * Posts questionnaire codes to a running service and compares each answer with the JSON file that
 * ships for that code. The first group reads without changing anything, so its tests share one
 * service per dialect. The second group works on a damaged copy of the content folder and expects
 * building the app to fail before any request is served.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { QUESTIONNAIRE_CODES } from '../src/content/questionnaires.js';
import { questionnaireMessages } from '../src/routes/survey.js';
import { loadSettings } from '../src/settings.js';
import { DIALECTS, expectRefused, post, startService, type TestService } from './helpers.js';

const PATH = '/odkgvejoiwerg908243nkjdfrg09iju34/survey/data';
const contentDir = fileURLToPath(new URL('../content', import.meta.url));
/**
 * Reads the file from disk on each call, independently of the service, so the comparison does not
 * rest on the service's own loading.
 */
const shipped = (code: string): unknown =>
  JSON.parse(readFileSync(path.join(contentDir, 'questionnaires', `${code}.json`), 'utf8'));

describe.each(DIALECTS)('questionnaire data on %s', (dialect) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(dialect);
  });
  afterAll(async () => service.close());

  it.each(QUESTIONNAIRE_CODES)('answers the questions of %s in page order, without a token', async (code) => {
    const answer = await post(service.app, PATH, { uid: 'anyone', qid: code });
    expect(answer.statusCode, answer.body).toBe(200);
    const { data } = answer.json<{ data: Record<string, unknown> }>();
    // Exactly the operator's file: same members, same order, nothing added.
    expect(data).toEqual(shipped(code));
    // JavaScript lists integer-like keys in ascending order whatever the text said, so this proves
    // that the keys run 0, 1, 2 without a gap, not the order in which they were sent.
    expect(Object.keys(data)).toEqual(Object.keys(data).map((_, i) => String(i)));
    // The order sent is visible only in the raw text, before parsing sorts the keys.
    expect(answer.body.indexOf('"0"')).toBeLessThan(answer.body.indexOf('"1"'));
  });

  it('carries both cutting-food versions of the functional rating, for the app to choose', async () => {
    const answer = await post(service.app, PATH, { uid: '', qid: 'K-ALSFRS-R' });
    const questions = Object.values(answer.json<{ data: Record<string, { q: string }> }>().data);
    expect(questions).toHaveLength(13);
    // Both versions carry the printed number 5 but sit at keys 4 and 5, which is how thirteen
    // entries come about.
    expect(questions[4]!.q).toMatch(/^5\. .*위루관이 없는/);
    expect(questions[5]!.q).toMatch(/^5\. .*위루관이 있는/);
  });

  it.each([
    { name: 'an unknown code', body: { uid: 'u', qid: 'PHQ-10' }, message: questionnaireMessages.unknownCode },
    { name: 'an empty code', body: { uid: 'u', qid: '' }, message: questionnaireMessages.unknownCode },
    { name: 'a code in other letters', body: { uid: 'u', qid: 'eat-10' }, message: questionnaireMessages.unknownCode },
    { name: 'a missing code', body: { uid: 'u' }, message: undefined },
    { name: 'a code that is not text', body: { uid: 'u', qid: 9 }, message: undefined },
    { name: 'no body', body: undefined, message: undefined },
  ])('refuses $name with 400', async ({ body, message }) => {
    await expectRefused(await post(service.app, PATH, body), 400, message);
  });
});

describe('a broken questionnaire folder', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tovani-content-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stops the start with the file and the question at fault', async () => {
    const content = path.join(dir, 'content');
    // The damage goes into a copy, so the shipped folder that other tests read stays intact.
    cpSync(contentDir, content, { recursive: true });
    const file = path.join(content, 'questionnaires', 'ZBI.json');
    const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { next: number[] }>;
    // Options count from 0: index 2 holds the jump to 22, which the expected message reports as
    // "jump target 22 of option 2".
    data['7']!.next = [-1, -1, 22, -1, -1];
    writeFileSync(file, JSON.stringify(data));
    const settings = loadSettings({
      TOVANI_DATA_DIR: path.join(dir, 'data'),
      TOVANI_CONTENT_DIR: content,
      TOVANI_LOG_LEVEL: 'silent',
      TOVANI_APP_DIR: path.join(dir, 'no-app'),
    });
    // With a string, toThrow looks for a substring, so the error may say more around this text.
    await expect(buildApp(settings)).rejects.toThrow('ZBI.json, question 7: jump target 22 of option 2');
  });
});
