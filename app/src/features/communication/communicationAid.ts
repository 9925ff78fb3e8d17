import { playVoice } from './voiceController';
import { showGlobalDialog } from '@/ui/dialogs';
import { popTTS } from './voiceDialog';

export const PROMPT = '글을 입력해 주세요.';
export const ADD_IMAGE = 'assets/images/add.png';

/** What "변환하기" does with the text box; true when the box is to be cleared. */
export function convertText(text: string): boolean {
  // Spaces alone are no sentence: the service would refuse them and nothing would sound.
  const sentence = text.trim();
  if (sentence === '') {
    playVoice('s', PROMPT);
    showGlobalDialog(PROMPT);
    return false;
  }
  playVoice('c', sentence);
  popTTS(ADD_IMAGE, sentence);
  return true;
}

const draftKey = (uid: string) => `tovani-aid-draft:${uid}`;

/** The text box as it was left, so that a reload in the middle of typing loses nothing. */
export function storedDraft(uid: string): string {
  try {
    return localStorage.getItem(draftKey(uid)) ?? '';
  } catch {
    return '';
  }
}

export function keepDraft(uid: string, text: string): void {
  try {
    if (text) localStorage.setItem(draftKey(uid), text);
    else localStorage.removeItem(draftKey(uid));
  } catch {
    // No storage: the draft lives as long as the page.
  }
}
