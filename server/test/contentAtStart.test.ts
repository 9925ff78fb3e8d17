/*
 * Copies the shipped content into a temporary directory, damages one file per case and expects
 * `buildApp` to reject with a message that names the fault. The copy is made afresh for each case,
 * so the damage never adds up or touches the real files.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

const shippedContent = fileURLToPath(new URL('../content', import.meta.url));

/**
 * Lets `breakIt` treat the parsed file as a list or as an object without a cast at the top level.
 */
type Json = Record<string, unknown> & unknown[];

// Content read once per service, and the word list indexed on its first check, must still
// be checked while the service starts: an operator's broken file stops the start.
describe('a broken content file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tovani-content-'));
    cpSync(shippedContent, path.join(dir, 'content'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    {
      file: 'info-posts.json',
      // The copy lands at index 56 because the shipped list has entries 0 to 55; adding or
      // removing a post there changes the expected message.
      breakIt: (posts: Json) => posts.push({ ...(posts[0] as object) }),
      fault: 'info-posts.json, entry 56: id 1 is already used by entry 0',
    },
    {
      file: 'gazetteer.json',
      breakIt: (gazetteer: Json) => Object.assign((gazetteer.provinces as Json)[0] as object, { x: 200 }),
      fault: '"x" (longitude) must be a number between 124 and 132',
    },
    {
      file: path.join('moderation', 'lexicon.json'),
      breakIt: (lexicon: Json) => Object.assign(lexicon.words as object, { abuse: 'not a list' }),
      fault: '"words.abuse" must be a list of non-empty texts',
    },
  ])('$file stops the start, naming the fault', async ({ file, breakIt, fault }) => {
    const at = path.join(dir, 'content', file);
    const data = JSON.parse(readFileSync(at, 'utf8')) as Json;
    // Changes `data` in place; what the function returns is ignored.
    breakIt(data);
    writeFileSync(at, JSON.stringify(data));
    const settings = loadSettings({
      TOVANI_DATA_DIR: path.join(dir, 'data'),
      TOVANI_CONTENT_DIR: path.join(dir, 'content'),
      TOVANI_LOG_LEVEL: 'silent',
      TOVANI_APP_DIR: path.join(dir, 'no-app'),
    });
    await expect(buildApp(settings)).rejects.toThrow(fault);
  });
});
