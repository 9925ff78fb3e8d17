/**
 * Answers of a questionnaire in progress, kept on the device per account and questionnaire,
 * so that back, a closed sheet or a reload never loses them; gone once the result is stored
 * or the person discards them.
 */
export const DISCARD_DRAFT_PROMPT = '작성 중인 내용을 버릴까요?';

const draftKey = (uid: string, qid: string) => `tovani-draft:${uid}:quiz:${qid}`;

export function readQuizDraft(uid: string, qid: string): number[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(draftKey(uid, qid)) ?? '[]');
    return Array.isArray(parsed) && parsed.every((n) => Number.isInteger(n)) ? (parsed as number[]) : [];
  } catch {
    // A draft that cannot be read is no draft; a full or blocked store keeps none.
    return [];
  }
}

export function writeQuizDraft(uid: string, qid: string, selects: readonly number[]): void {
  try {
    if (selects.some((s) => s >= 0)) localStorage.setItem(draftKey(uid, qid), JSON.stringify(selects));
    else localStorage.removeItem(draftKey(uid, qid));
  } catch {
    // Without storage the answers live as long as the sheet does.
  }
}

export function clearQuizDraft(uid: string, qid: string): void {
  writeQuizDraft(uid, qid, []);
}

/** Whether the answers hold anything the person would lose. */
export const hasDraft = (selects: readonly number[]): boolean => selects.some((s) => s >= 0);
