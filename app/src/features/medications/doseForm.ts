import { MAX_DOSES } from '@tovani/contract';

/** The text of a dose-time slot that has no time yet. */
export const EMPTY_SLOT = '선택하기';

export interface DoseForm {
  num: number;
  alarm: boolean;
  slots: readonly string[];
}

/** The form after a stepper press: 0 to 10 doses, one slot per dose; no doses, no alarm. */
export function stepCount(form: DoseForm, next: number): DoseForm {
  const num = Math.min(MAX_DOSES, Math.max(0, next));
  const slots = form.slots.slice(0, num);
  while (slots.length < num) slots.push(EMPTY_SLOT);
  return { num, alarm: num === 0 ? false : form.alarm, slots };
}

/** The alarm after the switch moved to `wanted`, and the notice to show when it is refused. */
export function switchAlarm(slots: readonly string[], wanted: boolean): { alarm: boolean; message?: string } {
  if (slots.length === 0) return { alarm: false, message: '복용시간을 추가해주세요.' };
  if (slots.every((s) => s !== EMPTY_SLOT)) return { alarm: wanted };
  return { alarm: false, message: '시간을 입력해주세요.' };
}

/** The slots after a time was picked for slot `index`; a time already in the form is refused. */
export function pickSlot(slots: readonly string[], index: number, text: string): { slots: string[]; message?: string } {
  const next = [...slots];
  if (slots.includes(text)) {
    next[index] = EMPTY_SLOT;
    return { slots: next, message: '중복된 시간입니다.' };
  }
  next[index] = text;
  return { slots: next };
}

/** Why the form cannot be saved yet, or undefined when it can (a name of spaces counts). */
export function saveRefusal(name: string, slots: readonly string[]): string | undefined {
  if (name === '') return '약 이름을 입력해 주세요.';
  if (slots.includes(EMPTY_SLOT)) return '시간을 선택해주세요.';
  return undefined;
}
