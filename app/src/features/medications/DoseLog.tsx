/*
 * Shows, for each medication and dose time, a button to record today's dose and a table of the
 * week's days. The log loads the week for the record owner and hands each row the whole week
 * together with the entries of its own dose time. The row derives today's state and the table
 * cells from these and saves a dose through its own `useTakeDose` call. A load error takes the
 * place of the log only while there is no data to show.
 */
import type { DoseDay, DoseWeek } from '@tovani/contract';
import { useId } from 'react';
import { PENDING_SAVE_TEXT } from '@/core/queries';
import { faultMessage } from '@/core/serviceErrors';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { colors } from '@/ui/colors';
import { SubtitleRP0H1 } from '@/ui/FormTitles';
import { H1, P, PB } from '@/ui/textStyles';
import { DOSE_STATUS_TEXT, shortDay, takenAtText, todayOf, useDoseWeek, useTakeDose } from './doseQueries';
import styles from './DoseLog.module.css';

/**
 * Any status besides taken and missed, "none" included, shares the `other` style.
 */
const statusClass = (status: DoseDay['status']): string | undefined =>
  status === 'taken' ? styles.taken : status === 'missed' ? styles.missed : styles.other;

/** One dose time: today's "복용했어요" and the last seven days, taken or missed. */
function DoseRow({
  uid,
  week,
  medication,
  time,
  days,
}: {
  uid: string;
  /**
   * `week.days` sets the columns of the table, while `days` holds the entries of this dose time
   * only.
   */
  week: DoseWeek;
  medication: DoseWeek['medications'][number];
  time: string;
  days: DoseDay[];
}) {
  // The save's rejection is swallowed at the button because the row shows `errorText` itself;
  // without that catch a failed save would also surface as an unhandled rejection.
  const take = useTakeDose(uid);
  // May be undefined. Then, as with the status "none", the row has no button and shows only its
  // table.
  const today = todayOf(week, days);
  // Once today's dose is taken the button stays visible but disabled, and shows the time it was
  // recorded instead of the prompt.
  const taken = today?.status === 'taken';
  // Name and time together tell the buttons and tables of different rows apart for screen readers.
  const label = `${medication.name} ${time}`;
  return (
    <div className={styles.dose}>
      <div className={styles.doseHead}>
        <span style={PB(colors.colorText)}>{time}</span>
        {today && today.status !== 'none' && (
          <button
            type="button"
            className={styles.take}
            style={PB(taken ? colors.colorTextMain : '#FFFFFF')}
            disabled={taken || take.isPending}
            aria-label={taken ? `${label} 오늘 복용함` : `${label} 복용했어요`}
            onClick={() => void take.save({ uid, key: medication.key, time, day: today.day }).catch(() => undefined)}
          >
            {taken ? `복용함 ${takenAtText(today.takenAt)}` : '복용했어요'}
          </button>
        )}
      </div>
      {take.waiting && <p style={P(colors.colorText)}>{PENDING_SAVE_TEXT}</p>}
      {take.errorText && (
        <p role="alert" style={P(colors.colorText)}>
          {take.errorText}
        </p>
      )}
      <table className={styles.week} aria-label={`${label} 최근 7일`}>
        <thead>
          <tr>
            {week.days.map((day) => (
              <th key={day} scope="col" style={P(colors.colorText)}>
                {shortDay(day)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            {week.days.map((day) => {
              // Cells follow `week.days`, not `days`, so they stay under their headings even when
              // this dose has no entry for a day; such a day counts as "none".
              const status = days.find((d) => d.day === day)?.status ?? 'none';
              return (
                <td key={day} className={statusClass(status)}>
                  {DOSE_STATUS_TEXT[status]}
                </td>
              );
            })}
          </tr>
        </tbody>
      </table>
    </div>
  );
}

/** The dose log of the medication page: per dose time, today's record and the last seven days. */
export function DoseLog() {
  const { uid } = useRecordOwner();
  // Called before the check for `uid`, since hooks must run in the same order on every render.
  const week = useDoseWeek(uid);
  const headingId = useId();
  // Without a record owner there is no log to show, and the rows below can rely on a non-empty
  // `uid`.
  if (!uid) return null;
  return (
    <section className={styles.log} aria-labelledby={headingId}>
      <div id={headingId}>
        <SubtitleRP0H1 text="복용 기록" />
      </div>
      {week.error && !week.data && (
        <div role="alert">
          <p style={P(colors.colorText)}>{faultMessage(week.error)}</p>
          <button
            type="button"
            className={styles.retry}
            style={PB(colors.colorTextMain)}
            onClick={() => void week.refetch()}
          >
            다시 시도
          </button>
        </div>
      )}
      {week.data?.medications.map((medication) => (
        <article key={medication.key} className={styles.medication} aria-label={`${medication.name} 복용 기록`}>
          <h3 style={H1(colors.colorText)}>{medication.name}</h3>
          {medication.doses.map((dose) => (
            <DoseRow
              key={dose.time}
              uid={uid}
              week={week.data}
              medication={medication}
              time={dose.time}
              days={dose.days}
            />
          ))}
        </article>
      ))}
    </section>
  );
}
