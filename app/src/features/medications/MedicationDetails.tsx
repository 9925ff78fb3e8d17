import { format } from 'date-fns';
import { inSeoul } from '@/core/seoulTime';
import { colors } from '@/ui/colors';
import { DialogButton, showCustomDialog } from '@/ui/dialogs';
import { H2, H2B, P, PB } from '@/ui/textStyles';
import type { MediModel } from './medication';
import styles from './MedicationsPage.module.css';

/** The day a medication was first entered, on Seoul's calendar: "2026년 12월 21일". */
export function startDayText(medi: MediModel): string {
  return format(inSeoul(medi.date), 'yyyy년 M월 d일');
}

/** One medication's details in a dialog: its dose times, since when it is taken and its alarm. */
export function showMedicationDetails(medi: MediModel): void {
  const titleId = `medication-${Math.random().toString(36).slice(2)}`;
  const rows: Array<[string, string]> = [
    ['복용 시작일', startDayText(medi)],
    ['하루 복용 횟수', `하루 ${medi.num}회`],
    ['복용시간', medi.times.length > 0 ? medi.times.join(', ') : '없음'],
    ['알람', medi.alarm ? '켜짐' : '꺼짐'],
  ];
  showCustomDialog(titleId, (close) => (
    <div className={styles.details}>
      <h2 id={titleId} className={styles.detailsTitle} style={H2B(colors.colorText)}>
        {medi.name}
      </h2>
      <dl className={styles.detailsList}>
        {rows.map(([term, value]) => (
          <div key={term}>
            <dt style={PB(colors.recordText)}>{term}</dt>
            <dd style={term === '복용시간' ? H2(colors.colorText) : P(colors.colorText)}>{value}</dd>
          </div>
        ))}
      </dl>
      <DialogButton kind="confirm" onClick={close}>
        닫기
      </DialogButton>
    </div>
  ));
}
