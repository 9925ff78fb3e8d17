import {
  REPORT_DISCLAIMER,
  reportPeriods,
  summaryLines,
  type ReportPeriod,
  type StoredHealthProfile,
} from '@tovani/contract';
import { useState } from 'react';
import { useAccountQuery } from '@/core/queries';
import { requestFile } from '@/core/request';
import { faultMessage, faultMessages } from '@/core/serviceErrors';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { colors } from '@/ui/colors';
import { H2B, P, PB } from '@/ui/textStyles';
import type { HandOver } from '@/platform/fileShare';
import { datedFileName } from './datedFileName';
import { useFileMaking } from './useFileMaking';
import styles from './ReportPage.module.css';

export const REPORT_TITLE = '진료 보고서';

/** Whether the profile holds the month the first symptoms came (the progression rate needs it). */
export function hasOnset(profile: StoredHealthProfile | undefined): boolean {
  return !!profile && 'symptomDate' in profile && !!profile.symptomDate;
}

const handOverTexts: Record<HandOver, string> = {
  shared: '보고서를 공유했습니다.',
  downloaded: '보고서를 내려받았습니다.',
  saved: "보고서를 휴대전화 문서 폴더의 '토바니'에 저장했습니다.",
  cancelled: '',
};

/** The summary figures, each with what it means, and the line every report carries. */
function ReportSummaryView({ uid }: { uid: string }) {
  const summary = useAccountQuery(uid, 'reportSummary', { uid });
  const profile = useAccountQuery(uid, 'healthUser', { uid });
  // Figures kept from an earlier read stay on screen when a fresh read fails; without any, a
  // read waiting for the network (offline) says so rather than spin.
  const offline = summary.fetchStatus === 'paused';
  if (!summary.data && (summary.error || offline)) {
    return (
      <div className={styles.notice}>
        <p role="alert" style={P(colors.colorText)}>
          {offline ? faultMessages.network : faultMessage(summary.error)}
        </p>
        <button
          type="button"
          className={styles.retry}
          style={PB(colors.recordText)}
          onClick={() => void summary.refetch()}
        >
          다시 시도
        </button>
      </div>
    );
  }
  // Without the profile the progression rate could say "no onset" wrongly: wait while it is read.
  if (!summary.data || (profile.isPending && profile.fetchStatus === 'fetching')) {
    return (
      <p role="status" className={styles.notice} style={P(colors.colorText)}>
        요약을 불러오는 중입니다.
      </p>
    );
  }
  return (
    <dl className={styles.lines}>
      {summaryLines(summary.data, hasOnset(profile.data)).map((line) => (
        <div key={line.label} className={styles.line}>
          <dt style={PB(colors.recordText)}>{line.label}</dt>
          <dd className={styles.value} style={H2B(colors.colorText)}>
            {line.value}
          </dd>
          <dd className={styles.sentence} style={P(colors.colorText)}>
            {line.sentence}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** Record page: the clinic report's summary on screen, and the printed report for a period. */
export default function ReportPage() {
  const { uid } = useRecordOwner();
  const [months, setMonths] = useState<ReportPeriod>(reportPeriods[0]);
  const [done, setDone] = useState('');
  const pdf = useFileMaking();

  const makeReport = async () => {
    setDone('');
    const outcome = await pdf.make(
      () => requestFile('reportPdf', { uid, months }),
      datedFileName('진료보고서', 'pdf'),
      REPORT_TITLE,
    );
    if (outcome) setDone(handOverTexts[outcome]);
  };

  return (
    <div className={styles.page}>
      {/* The action first: reachable without scrolling past the figures. */}
      <section aria-labelledby="report-period">
        <h2 id="report-period" className={styles.heading} style={H2B(colors.recordText)}>
          보고서 기간
        </h2>
        <div className={styles.periods} role="radiogroup" aria-labelledby="report-period">
          {reportPeriods.map((period) => (
            <button
              key={period}
              type="button"
              role="radio"
              aria-checked={period === months}
              className={period === months ? styles.periodChosen : styles.period}
              style={PB(period === months ? '#FFFFFF' : colors.recordText)}
              onClick={() => setMonths(period)}
            >
              최근 {period}개월
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.make}
          style={{ ...PB('#FFFFFF'), background: colors.btRecordBg }}
          disabled={pdf.busy}
          onClick={() => void makeReport()}
        >
          {pdf.busy ? '보고서를 만들고 있습니다…' : '보고서 만들기'}
        </button>
        <div aria-live="polite" className={styles.outcome}>
          {pdf.errorText ? (
            <p role="alert" style={P('#B3261E')}>
              {pdf.errorText}
            </p>
          ) : (
            done && <p style={P(colors.colorText)}>{done}</p>
          )}
        </div>
      </section>
      <section aria-labelledby="report-summary">
        <h2 id="report-summary" className={styles.heading} style={H2B(colors.recordText)}>
          요약
        </h2>
        <ReportSummaryView uid={uid} />
        <p className={styles.disclaimer} style={P(colors.colorText)}>
          {REPORT_DISCLAIMER}
        </p>
      </section>
    </div>
  );
}
