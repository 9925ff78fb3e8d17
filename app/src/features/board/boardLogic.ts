/** The editor's three picture slots: a service file name each, or "" for none. */
export type Slots = readonly [string, string, string];

export const emptySlots: Slots = ['', '', ''];

/** Slots shown: every filled one plus one "+" while fewer than three are filled. */
export function slotCountOf(slots: Slots): number {
  const filled = slots.filter((s) => s !== '').length;
  return filled < 3 ? filled + 1 : 3;
}

/** Removes the picture of `slot`; the later ones move forward and an empty slot closes the row. */
export function removeAndRearrange(slots: Slots, slot: number): Slots {
  const [first = '', second = '', third = ''] = slots.filter((_, i) => i !== slot);
  return [first, second, third];
}

/** The slots as the service takes them: null for an empty slot. */
export function slotsForService(slots: Slots): Array<string | null> {
  return slots.map((s) => (s === '' ? null : s));
}

/** Characters a post shows before " 더보기". */
export const TEXT_LIMIT = 280;

/** What the expanding text shows folded: the whole text, or its start and a " 더보기". */
export function foldedText(text: string, limit = TEXT_LIMIT): { shown: string; more: boolean } {
  // By code points, so that a cut never splits an emoji in two.
  const chars = Array.from(text);
  if (chars.length <= limit) return { shown: text, more: false };
  return { shown: chars.slice(0, limit).join(''), more: true };
}
