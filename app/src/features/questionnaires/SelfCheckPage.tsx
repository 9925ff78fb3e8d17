/*
 * Fixes which questionnaires the self-check page offers and in what order, then hands the list to
 * SurveyBoxPage, which matches each entry's code to the loaded results.
 */
import type { SurveyEntry } from './SurveyBox';
import { SurveyBoxPage } from './SurveyBoxPage';

export const selfSurveys: readonly SurveyEntry[] = [
  { code: 'MND-DS', prompt: '호흡곤란 정도를 평가해보세요.' },
  { code: 'ESS', prompt: '주간졸림증 정도를 평가해보세요.' },
  { code: 'GDS', prompt: '우울증상 정도를 평가해보세요.' },
  { code: 'S3-NIV', prompt: '인공호흡기 적응 정도를 평가해보세요.' },
  { code: 'ALSSQOL-R', prompt: '삶의 질 정도를 평가해보세요.' },
];

/** Record page 7 "자가진단": the patient's own questionnaires. */
export default function SelfCheckPage() {
  return <SurveyBoxPage entries={selfSurveys} />;
}
