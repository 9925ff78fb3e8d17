/*
 * Checks the Korean summary lines that summaryLines builds for the clinic report. The table
 * changes one figure at a time in a complete summary and looks up the resulting line by its label,
 * covering signs, zero and the differing reasons for a missing figure. A last test pins which
 * lines remain, and in what order, when nothing was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ReportSummary } from './records/report.js';
import { summaryLines } from './reportSentences.js';

const full: ReportSummary = {
  alsfrs: { latest: 39, day: '2026-12-01', count: 5, slopePerMonth: -0.85, deltaFS: 0.62 },
  kings: '2',
  mitos: 1,
  weight: { latest: 68.4, day: '2026-12-10', changePercent6m: -4.2, bmi: 23.1 },
};
/**
 * A label that is not in the summary gives undefined, which fails the toMatchObject check below,
 * so a renamed label cannot pass unnoticed.
 */
const line = (summary: ReportSummary, label: string, hasOnset = true) =>
  summaryLines(summary, hasOnset).find((l) => l.label === label);

describe('summary sentences', () => {
  // Columns: label, summary, hasOnset, exact value, part of the sentence. The cutoff 2026-06-11 is
  // 182 days before the weighing on 2026-12-10, so these rows also depend on
  // WEIGHT_REFERENCE_DAYS.
  it.each<[string, ReportSummary, boolean, string, string]>([
    ['월 변화 속도', full, true, '-0.85점/월', '점수가 한 달에 약 0.85점씩 줄고 있습니다.'],
    ['월 변화 속도', { ...full, alsfrs: { ...full.alsfrs!, slopePerMonth: 0.5 } }, true, '0.50점/월', '0.50점씩 늘고'],
    ['월 변화 속도', { ...full, alsfrs: { ...full.alsfrs!, slopePerMonth: null } }, true, '-', '두 번 이상'],
    ['ΔFS (발병 후 진행 속도)', full, true, '0.62점/월', '평균 0.62점씩 줄었습니다.'],
    [
      'ΔFS (발병 후 진행 속도)',
      { ...full, alsfrs: { ...full.alsfrs!, deltaFS: null } },
      false,
      '-',
      '증상이 시작된 때가 입력되어 있지 않아',
    ],
    ['ΔFS (발병 후 진행 속도)', { ...full, alsfrs: { ...full.alsfrs!, deltaFS: null } }, true, '-', '지난 기간이 없어'],
    ["King's 병기", { ...full, kings: '4B' }, true, '4B', '호흡 보조'],
    ["King's 병기", { ...full, kings: null }, true, '-', '문항 응답을 읽을 수 없어'],
    ["King's 병기", { ...full, alsfrs: null, kings: null }, true, '-', '기능평가 기록이 없어'],
    ['MiToS 병기', { ...full, mitos: 0 }, true, '0', '잃은 기능이 없는'],
    ['6개월 몸무게 변화', full, true, '-4.2%', '2026-06-11 이전 마지막 기록보다 4.2% 줄었습니다.'],
    [
      '6개월 몸무게 변화',
      { ...full, weight: { ...full.weight!, changePercent6m: 1 } },
      true,
      '+1.0%',
      '1.0% 늘었습니다.',
    ],
    [
      '6개월 몸무게 변화',
      { ...full, weight: { ...full.weight!, changePercent6m: null } },
      true,
      '-',
      '2026-06-11 이전의 몸무게 기록이 없어',
    ],
    ['BMI', { ...full, weight: { ...full.weight!, bmi: null } }, true, '-', '키가 입력되어 있지 않아'],
  ])('%s: %j', (label, summary, hasOnset, value, sentence) => {
    expect(line(summary, label, hasOnset)).toMatchObject({ value, sentence: expect.stringContaining(sentence) });
  });

  it('has one line for a missing rating and one for a missing weight', () => {
    // A missing rating drops the two speed lines, and a missing weight drops the change and BMI
    // lines; both stages stay, with "-" as value.
    const labels = summaryLines({ alsfrs: null, kings: null, mitos: null, weight: null }, false).map((l) => l.label);
    expect(labels).toEqual(['K-ALSFRS-R 최근 점수', "King's 병기", 'MiToS 병기', '몸무게']);
  });
});
