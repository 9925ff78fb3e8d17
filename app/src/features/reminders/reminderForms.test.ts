/*
 * Pins the rules behind the medication and event forms as plain function calls, without rendering
 * anything. The medication cases cover the dose count, the alarm switch, picking a time and the
 * refusal to save. The event cases cover the proposed times, the blank event, the alarm labels and
 * the conversion between a tapped day and its stored date.
 */
import { describe, expect, it } from 'vitest';
import { seoulAt } from '@/core/seoulTime';
import {
  EMPTY_SLOT,
  pickSlot,
  saveRefusal,
  stepCount,
  switchAlarm,
  type DoseForm,
} from '@/features/medications/doseForm';
import { alarmLabels, localDayOf, newEvent, proposedTimes, tappedSelection } from '@/features/schedule/eventDraft';

describe('the medication form', () => {
  it('steps the count between 0 and 10, keeping the times that stay', () => {
    let form: DoseForm = { num: 3, alarm: true, slots: ['오전 8:00', '오후 1:00', '오후 8:00'] };
    form = stepCount(form, 2);
    expect(form).toEqual({ num: 2, alarm: true, slots: ['오전 8:00', '오후 1:00'] });
    // The third time was dropped by the step down to 2, so stepping back up adds an empty slot
    // rather than restoring 오후 8:00.
    form = stepCount(form, 3);
    expect(form.slots).toEqual(['오전 8:00', '오후 1:00', EMPTY_SLOT]);
    // Steps outside the range leave the count at its bound: 11 gives 10 and -1 gives 0.
    expect(stepCount({ num: 10, alarm: false, slots: Array(10).fill('x') }, 11).num).toBe(10);
    expect(stepCount({ num: 0, alarm: false, slots: [] }, -1)).toEqual({ num: 0, alarm: false, slots: [] });
    // No doses left: an alarm has nothing to ring for.
    expect(stepCount({ num: 1, alarm: true, slots: ['오전 8:00'] }, 0)).toEqual({ num: 0, alarm: false, slots: [] });
  });

  // A message comes only with a refusal; switching off with valid slots gives `alarm: false` and
  // no message.
  it.each([
    ['no slots', [], true, { alarm: false, message: '복용시간을 추가해주세요.' }],
    ['a slot without time', ['오전 8:00', EMPTY_SLOT], true, { alarm: false, message: '시간을 입력해주세요.' }],
    ['every slot with a time, on', ['오전 8:00', '오후 8:00'], true, { alarm: true }],
    ['every slot with a time, off', ['오전 8:00'], false, { alarm: false }],
  ])('the alarm switch with %s', (_label, slots, wanted, expected) => {
    expect(switchAlarm(slots, wanted)).toEqual(expected);
  });

  it('refuses a time already in the form and puts the slot back to empty', () => {
    expect(pickSlot(['오전 9:00', EMPTY_SLOT], 1, '오전 9:00')).toEqual({
      slots: ['오전 9:00', EMPTY_SLOT],
      message: '중복된 시간입니다.',
    });
    // Picking the same time again for the same slot is a duplicate too.
    expect(pickSlot(['오전 9:00', '오후 1:00'], 0, '오전 9:00').slots).toEqual([EMPTY_SLOT, '오후 1:00']);
    expect(pickSlot(['오전 9:00', EMPTY_SLOT], 1, '오후 9:00')).toEqual({ slots: ['오전 9:00', '오후 9:00'] });
  });

  // Only a wholly empty name is refused: three spaces pass, and so does a form with no slots at
  // all.
  it.each([
    ['', [], '약 이름을 입력해 주세요.'],
    ['리루졸', ['오전 8:00', EMPTY_SLOT], '시간을 선택해주세요.'],
    ['   ', [], undefined],
    ['리루졸', ['오전 8:00'], undefined],
  ])('saving with the name "%s" and slots %j', (name, slots, expected) => {
    expect(saveRefusal(name, slots)).toBe(expected);
  });
});

describe('the event form', () => {
  // The start is the next half hour strictly after now, so 11:30 gives 12:00 and not 11:30; the
  // end is one hour later. `nextDay` concerns the start alone: at 23:10 the end falls after
  // midnight, yet it is false.
  it.each([
    [seoulAt(2026, 5, 10, 10, 10), '오전 10:30', '오전 11:30', false],
    [seoulAt(2026, 5, 10, 10, 45), '오전 11:00', '오후 12:00', false],
    [seoulAt(2026, 5, 10, 11, 30), '오후 12:00', '오후 1:00', false],
    [seoulAt(2026, 5, 10, 23, 10), '오후 11:30', '오전 12:30', false],
    [seoulAt(2026, 5, 10, 23, 30), '오전 12:00', '오전 1:00', true],
    [seoulAt(2026, 5, 10, 23, 40), '오전 12:00', '오전 1:00', true],
  ])('at %s proposes %s to %s (the next day: %s)', (now, stime, etime, nextDay) => {
    expect(proposedTimes(now)).toEqual({ stime, etime, nextDay });
  });

  it('starts a new event as all-day without alarm on the selected date', () => {
    // The date comes from the selected day, while the proposed times come from the current moment,
    // here 10:10.
    const event = newEvent('2026-05-12T00:00:00.000Z', seoulAt(2026, 5, 10, 10, 10));
    expect(event.toJson()).toEqual({
      key: '',
      date: '2026-05-12T00:00:00.000Z',
      text: '',
      stime: '오전 10:30',
      etime: '오전 11:30',
      alarm: '',
      allDay: true,
      id: -1,
    });
  });

  it('offers the label list of the event kind, and a tapped day is sent as UTC midnight', () => {
    expect(alarmLabels(false)).toEqual(['5분전', '10분전', '1시간전', '1일전']);
    expect(alarmLabels(true)).toEqual(['당일 오전 9시', '전날 오전 9시', '2일 전 오전 9시', '1주 전 오전 9시']);
    // `Date` counts months from 0, so this is 12 May. The calendar day is kept, not the instant:
    // local midnight in Seoul would be 15:00 UTC on 11 May.
    expect(tappedSelection(new Date(2026, 4, 12))).toBe('2026-05-12T00:00:00.000Z');
    expect(localDayOf('2026-05-12T00:00:00.000Z').getDate()).toBe(12);
  });
});
