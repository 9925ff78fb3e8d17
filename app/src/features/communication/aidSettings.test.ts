/*
 * Checks that `parseSettings` judges each stored field on its own and survives unusable input.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, parseSettings } from './aidSettings';

describe('the aid settings kept on the device', () => {
  it('keeps stored values within their bounds and replaces only those that are not', () => {
    // 500 is the lowest `scanMs` and stands; 0 rounds, 3001 ms, 5 columns and a string for a
    // boolean each fall back.
    const stored = JSON.stringify({
      method: 'step',
      scanMs: 500,
      rounds: 0,
      dwellMs: 3001,
      selectKey: 'a',
      columns: 5,
      highContrast: true,
      deviceVoice: 'yes',
    });
    expect(parseSettings(stored)).toEqual({
      ...defaultSettings,
      method: 'step',
      scanMs: 500,
      selectKey: 'a',
      highContrast: true,
    });
  });

  // An array parses as an object but has none of the named fields.
  it.each([null, '', 'not json', '[1,2]', '{"method":"telepathy","scanMs":"fast"}'])(
    'falls back to the defaults for %j',
    (stored) => {
      expect(parseSettings(stored)).toEqual(defaultSettings);
    },
  );
});
