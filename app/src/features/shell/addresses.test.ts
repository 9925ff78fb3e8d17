/*
 * Checks the mapping between addresses and places in both directions, then the addresses that must
 * give no place and the information sections, which are read separately.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, infoSectionOf, placeOf } from './addresses';

describe('addresses', () => {
  it.each([
    ['/home', 0, 0],
    ['/info', 1, 0],
    ['/records', 2, 0],
    ['/records/diary', 2, 1],
    ['/records/weight', 2, 3],
    ['/records/communication', 2, 10],
    ['/records/report', 2, 11],
    ['/board', 3, 0],
    ['/settings', 4, 0],
  ])('%s is tab %i, page %i, and back', (address, page, subPage) => {
    expect(placeOf(address)).toEqual({ page, subPage });
    expect(addressOf({ page, subPage })).toBe(address);
  });

  // "/records/weight/more" fails for its extra segment, "/board/x.jpg" because only the
  // information and record tabs accept a second one.
  it.each(['/', '', '/elsewhere', '/records/nothing', '/records/weight/more', '/board/x.jpg', '/settings/more'])(
    '%s names no screen',
    (address) => expect(placeOf(address)).toBeUndefined(),
  );

  // A section is not part of the place, so "/info/news" would not survive a round trip through
  // addressOf.
  it('keeps the information tab in one place whatever section it shows', () => {
    expect(placeOf('/info/news')).toEqual({ page: 1, subPage: 0 });
    expect(placeOf('/records/')).toEqual({ page: 2, subPage: 0 });
    expect(infoSectionOf('/info/news')).toBe(3);
    expect(infoSectionOf('/info')).toBe(0);
    expect(infoSectionOf('/info/unknown')).toBe(0);
  });
});
