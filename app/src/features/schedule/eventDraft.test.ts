import { describe, expect, it } from 'vitest';
import { seoulAt, seoulIso } from '@/core/seoulTime';
import { selectionFromAddress } from './eventDraft';

const NOW = seoulAt(2026, 12, 21, 9, 30);

describe('the day the schedule opens on', () => {
  it.each([
    ['a reminder’s day', '?day=2026-12-24', '2026-12-24T00:00:00.000Z'],
    ['a day among other parameters', '?from=push&day=2027-01-02', '2027-01-02T00:00:00.000Z'],
    ['no day', '', seoulIso(NOW)],
    ['a day that is no date', '?day=2026-13-45', seoulIso(NOW)],
    ['a day in another form', '?day=24.12.2026', seoulIso(NOW)],
  ])('%s', (_label, search, selected) => {
    expect(selectionFromAddress(search, NOW)).toBe(selected);
  });
});
