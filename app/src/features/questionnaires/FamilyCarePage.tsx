/*
 * Hands a fixed list of two questionnaires, each a code with its prompt, to SurveyBoxPage, which
 * does the rendering.
 */
import type { SurveyEntry } from './SurveyBox';
import { SurveyBoxPage } from './SurveyBoxPage';

export const familySurveys: readonly SurveyEntry[] = [
  { code: 'ZBI', prompt: '간병부담 정도를 평가해보세요.' },
  { code: 'PHQ-9', prompt: '우울증상 정도를 평가해보세요.' },
];

/** Record page 8 "가족간병(보호자)": the family carer's questionnaires. */
export default function FamilyCarePage() {
  return <SurveyBoxPage entries={familySurveys} />;
}
