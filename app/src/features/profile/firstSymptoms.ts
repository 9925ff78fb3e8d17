/** First-symptom codes 0–27: region, the text in the selection sheet and the text of the summary. */
const symptoms: ReadonlyArray<readonly [region: string, sheet: string, summary?: string]> = [
  ['발음, 삼키기', '발음이 어눌해짐'],
  ['발음, 삼키기', '음식물 씹거나 삼키는데 어려움'],
  ['발음, 삼키기', '혀가 쭈글쭈글해지는 등 모양변화 '],
  ['팔', '오른쪽 손가락의 미세한 움직임이 어려움'],
  ['팔', '왼쪽 손가락의 미세한 움직임이 어려움'],
  ['팔', '오른쪽 팔로 물건 드는 것이 힘들어짐', '오른쪽 물건 드는 것이 힘들어짐'],
  ['팔', '왼쪽 팔로 물건 드는 것이 힘들어짐', '왼쪽 물건 드는 것이 힘들어짐'],
  ['팔', '오른쪽 팔 근육이 빠져 팔이 가늘어짐'],
  ['팔', '왼쪽 팔 근육이 빠져 팔이 가늘어짐'],
  ['팔', '오른쪽 팔 근육이 뻣뻣해짐'],
  ['팔', '오른쪽 팔 근육이 툭툭 튀는 증상'],
  ['팔', '왼쪽 팔 근육이 뻣뻣해짐'],
  ['팔', '왼쪽 팔 근육이 툭툭 튀는 증상'],
  ['팔', '오른쪽 손의 근육 빠짐 등 모양변화'],
  ['팔', '왼쪽 손의 근육 빠짐 등 모양변화'],
  ['다리', '걷는데 오른쪽 다리가 무겁고 끌림', '오른쪽 걷는데 다리가 무겁고 끌림'],
  ['다리', '걷는데 왼쪽 다리가 무겁고 끌림', '왼쪽 걷는데 다리가 무겁고 끌림'],
  ['다리', '오른쪽 다리 근육이 빠져 다리가 가늘어짐'],
  ['다리', '왼쪽 다리 근육이 빠져 다리가 가늘어짐'],
  ['다리', '오른쪽 다리 근육이 뻣뻣해짐'],
  ['다리', '오른쪽 다리 근육이 툭툭 튀는 증상'],
  ['다리', '왼쪽 다리 근육이 뻣뻣해짐'],
  ['다리', '왼쪽 다리 근육이 툭툭 튀는 증상'],
  ['몸통', '허리힘이 약화되어 돌아눕기가 불편함'],
  ['몸통', '허리 근육이 뻣뻣해짐'],
  ['몸통', '허리 근육이 툭툭 튀는 증상'],
  ['호흡', '걷거나 움직일 때 숨이 참'],
  ['호흡', '누워있을 때 숨이 참'],
];

const regions = ['발음, 삼키기', '팔', '다리', '몸통', '호흡'] as const;

/** One row of the selection sheet: a region heading (code -1) or a symptom. */
export interface SheetRow {
  text: string;
  kind: 'label' | 'select';
  code: number;
}

/** The 33 rows: each region's heading, then its symptoms in code order. */
export const sheetRows: readonly SheetRow[] = regions.flatMap((region) => [
  { text: region, kind: 'label' as const, code: -1 },
  ...symptoms.flatMap(([r, sheet], code) => (r === region ? [{ text: sheet, kind: 'select' as const, code }] : [])),
]);

/** The text a code shows in the profile's summary. */
export function summaryTextOf(code: number): string {
  const row = symptoms[code];
  return row ? (row[2] ?? row[1]) : '';
}

/** The summary of a selection and the free text; "" when both are empty. */
export function symptomSummary(codes: readonly number[], etc: string): string {
  const joined = codes.map(summaryTextOf).join('\n');
  if (etc === '') return joined;
  if (codes.length === 0) return `기타 : ${etc}`;
  return `${joined}\n기타 : ${etc}`;
}

/** Toggles a code: removed when selected, otherwise appended after the others. */
export function toggleCode(codes: readonly number[], code: number): number[] {
  return codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code];
}
