// The plain Korean words of the clinic report: one sentence saying what each figure of the
// summary means. Shared by the printed report and the app's report screen, so both say the same.
import { WEIGHT_REFERENCE_DAYS, type ReportSummary } from './records/report.js';

/** The day a number of days before a day text "yyyy-MM-dd". */
function daysBefore(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

/** One line of the summary: what it is, its value as printed, and what it means. */
export interface SummaryLine {
  label: string;
  value: string;
  sentence: string;
}

const NONE = '-';
const points = (value: number) => value.toFixed(2);
const trend = (value: number, unit: string) =>
  value < 0
    ? `${unit} ${points(-value)}점씩 줄고 있습니다.`
    : value > 0
      ? `${unit} ${points(value)}점씩 늘고 있습니다.`
      : '';

const kingsSentences: Record<string, string> = {
  '1': '증상이 있는 부위(말하기·삼킴, 팔, 다리)가 한 곳인 단계로 추정됩니다.',
  '2': '증상이 있는 부위(말하기·삼킴, 팔, 다리)가 두 곳인 단계로 추정됩니다.',
  '3': '말하기·삼킴, 팔, 다리 세 부위 모두에 증상이 있는 단계로 추정됩니다.',
  '4A': '위루관으로 영양을 받는 단계로 추정됩니다.',
  '4B': '호흡 보조(인공호흡기)가 필요한 단계로 추정됩니다.',
};

/** The summary as printed, each figure with its sentence; missing figures say why. */
export function summaryLines(summary: ReportSummary, hasOnset: boolean): SummaryLine[] {
  const { alsfrs, kings, mitos, weight } = summary;
  const lines: SummaryLine[] = [];
  // With results but no stage, the latest result's answers did not fit the questionnaire.
  const noStage = alsfrs
    ? '마지막 기능평가의 문항 응답을 읽을 수 없어 추정하지 못했습니다.'
    : '기능평가 기록이 없어 추정할 수 없습니다.';
  if (alsfrs) {
    lines.push({
      label: 'K-ALSFRS-R 최근 점수',
      value: `${alsfrs.latest} / 48점`,
      sentence: `${alsfrs.day}에 기록한 일상 기능 점수로, 48점이 가장 좋은 상태입니다. 지금까지 ${alsfrs.count}번 기록했습니다.`,
    });
    const slope = alsfrs.slopePerMonth;
    lines.push({
      label: '월 변화 속도',
      value: slope === null ? NONE : `${points(slope)}점/월`,
      sentence:
        slope === null
          ? '기록이 두 번 이상 있어야 계산할 수 있습니다.'
          : slope === 0
            ? '모든 기록의 추세로 보면 점수에 변화가 없습니다.'
            : `모든 기록의 추세로 보면 점수가 ${trend(slope, '한 달에 약')}`,
    });
    const delta = alsfrs.deltaFS;
    lines.push({
      label: 'ΔFS (발병 후 진행 속도)',
      value: delta === null ? NONE : `${points(delta)}점/월`,
      sentence:
        delta !== null
          ? `증상이 시작된 뒤 마지막 기록까지 한 달에 평균 ${points(delta)}점씩 줄었습니다.`
          : hasOnset
            ? '증상이 시작된 달과 마지막 기록 사이에 지난 기간이 없어 계산할 수 없습니다.'
            : '증상이 시작된 때가 입력되어 있지 않아 계산할 수 없습니다.',
    });
  } else {
    lines.push({ label: 'K-ALSFRS-R 최근 점수', value: NONE, sentence: '기능평가(K-ALSFRS-R) 기록이 없습니다.' });
  }
  lines.push({
    label: "King's 병기",
    value: kings ?? NONE,
    sentence: kings ? kingsSentences[kings]! : noStage,
  });
  lines.push({
    label: 'MiToS 병기',
    value: mitos === null ? NONE : String(mitos),
    sentence:
      mitos === null
        ? noStage
        : mitos === 0
          ? '움직임, 삼킴, 의사소통, 호흡 네 가지 기능 가운데 잃은 기능이 없는 상태로 추정됩니다.'
          : `움직임, 삼킴, 의사소통, 호흡 네 가지 기능 가운데 ${mitos}가지를 잃은 상태로 추정됩니다.`,
  });
  if (weight) {
    lines.push({ label: '몸무게', value: `${weight.latest} kg`, sentence: `${weight.day}에 기록한 몸무게입니다.` });
    const change = weight.changePercent6m;
    const cutoff = daysBefore(weight.day, WEIGHT_REFERENCE_DAYS);
    lines.push({
      label: '6개월 몸무게 변화',
      value: change === null ? NONE : `${change > 0 ? '+' : ''}${change.toFixed(1)}%`,
      sentence:
        change === null
          ? `${cutoff} 이전의 몸무게 기록이 없어 비교할 수 없습니다.`
          : change === 0
            ? `${cutoff} 이전 마지막 기록과 같습니다.`
            : `${cutoff} 이전 마지막 기록보다 ${Math.abs(change).toFixed(1)}% ${change < 0 ? '줄었습니다' : '늘었습니다'}.`,
    });
    lines.push({
      label: 'BMI',
      value: weight.bmi === null ? NONE : weight.bmi.toFixed(1),
      sentence:
        weight.bmi === null
          ? '키가 입력되어 있지 않아 계산할 수 없습니다.'
          : '키와 몸무게로 계산한 체질량지수(kg/m²)입니다.',
    });
  } else {
    lines.push({ label: '몸무게', value: NONE, sentence: '몸무게 기록이 없습니다.' });
  }
  return lines;
}

/** The line every report carries. */
export const REPORT_DISCLAIMER = '이 보고서는 진단이 아닙니다. 담당 의료진과 함께 보세요.';
