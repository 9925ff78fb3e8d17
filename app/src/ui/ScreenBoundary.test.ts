/*
 * Pins down which errors count as a failed load of a screen's code, using each browser's own
 * wording. The rows expecting false hold only while the environment doesn't report itself offline,
 * since that alone makes the answer true.
 */
import { describe, expect, it } from 'vitest';
import { isLoadFailure } from './ScreenBoundary';

describe('isLoadFailure', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/BoardPage-x.js'),
      true,
    ],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module'), true],
    ['a stylesheet of the screen', new Error('Unable to preload CSS for /assets/BoardPage-x.css'), true],
    ['a fault of the screen itself', new TypeError("Cannot read properties of undefined (reading 'name')"), false],
    ['a thrown text', 'broken', false],
  ])('%s', (_name, error, expected) => expect(isLoadFailure(error)).toBe(expected));
});
