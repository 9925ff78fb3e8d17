/*
 * Shows and edits one person's weight history. The page loads the history, then picks a view: the
 * entry form while today has no weight and the viewer may write, otherwise the summary with chart
 * and table. Both views use the same form, which keeps its own day and text and reports back
 * through `onSaved`. Saves and deletions replace the cached history with the service's answer, so
 * the page renders again and the choice of view is made afresh; no view keeps a copy of the
 * entries.
 */
import { useId, useState } from 'react';
import { format } from 'date-fns';
import { TwelveMonthChart } from '@/ui/chart/TwelveMonthChart';
import { CarerViewOnlyNote, useCarerMay } from '@/features/carers/carerMay';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { useHealthProfile } from '@/features/profile/queries';
import { useEnergySentence } from '@/features/nutrition/queries';
import { InfoBanner } from '@/features/info/InfoBanner';
import { seoulWallClock } from '@/core/seoulTime';
import { colors } from '@/ui/colors';
import { pickDate } from '@/ui/datePicker';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { getWeekdayName } from '@/ui/formatTime';
import { QueryFailure } from '@/ui/QueryFailure';
import { SaveState } from '@/ui/SaveState';
import { H1, H2, P, PB } from '@/ui/textStyles';
import { mostRecentWeight, useDeleteWeight, useSaveWeight, useWeightHistory, weightSpots12 } from './queries';
import type { WeightEntry } from './weightEntry';
import { formatWeight, parseWeight, todayKey, WEIGHT_MESSAGE } from './weightInput';
import styles from './WeightPage.module.css';

/** The weight page: today's entry until it is recorded, then the summary, chart and history. */
export default function WeightPage() {
  // The history is read, saved and deleted under the record owner's uid, which is handed down to
  // both views.
  const { uid } = useRecordOwner();
  const history = useWeightHistory(uid);
  const mayWrite = useCarerMay('weightUpdate');
  // Only missing data leads to the failure or blank page. An error while a history is already
  // there leaves that history on screen.
  if (history.data === undefined) {
    if (history.error) return <QueryFailure error={history.error} onRetry={history.refetch} />;
    return <div className={styles.page} />;
  }
  // Worked out once here and passed down, so the choice of view and the form's first day agree.
  // With "2024-05-02" as today, an entry of that date brings the summary; deleting it there brings
  // the entry form back for someone who may write.
  const today = todayKey();
  // A carer has no entry form: the summary shows the patient's latest weight instead.
  return !mayWrite || history.data.some((e) => e.date === today) ? (
    <WeightSummary uid={uid} entries={history.data} today={today} />
  ) : (
    <WeightEntryView uid={uid} entries={history.data} today={today} />
  );
}

/**
 * The earliest day the picker offers, 1 January 2010; months count from 0.
 */
const FIRST_DAY = new Date(2010, 0, 1);

/** Local midnight of a "yyyy-MM-dd" day, as the date picker and the weekday heading take it. */
function dayDate(day: string): Date {
  // "2024-05-02" gives 2024, 5 and 2, hence `new Date(2024, 4, 2)`. Passing the text to `Date`
  // directly would mean midnight UTC, which is still the day before in zones west of it. A missing
  // part becomes NaN and so an invalid date, not some other day.
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

/**
 * The text the field starts with: the stored number as it is, without `formatWeight`, or an empty
 * field for a day not yet weighed.
 */
const weightText = (entries: readonly WeightEntry[], day: string): string => {
  const entry = entries.find((e) => e.date === day);
  return entry ? String(entry.weight) : '';
};

/**
 * One day's weight: the day (today unless changed; fixed when a listed day is corrected) and
 * the kilograms. A day that already has a weight is replaced by the save.
 */
function WeightForm({
  uid,
  entries,
  initialDay,
  dayFixed,
  onSaved,
  onCancel,
}: {
  uid: string;
  entries: readonly WeightEntry[];
  initialDay: string;
  dayFixed: boolean;
  /**
   * Called with the saved day, and only after the save succeeded; the parent then closes or
   * restarts the form.
   */
  onSaved: (day: string) => void;
  /**
   * Without it the form has no cancel button, as in the entry view, where there is nothing to go
   * back to.
   */
  onCancel?: () => void;
}) {
  // Both states take their first value on mount only. A later change of `initialDay` or `entries`
  // does not reach an open form, so a parent that wants a fresh one has to change its `key`.
  const [day, setDay] = useState(initialDay);
  const [text, setText] = useState(() => weightText(entries, initialDay));
  const fieldId = useId();
  const saveWeight = useSaveWeight(uid);

  const chooseDay = async (): Promise<void> => {
    const picked = await pickDate({
      presentation: 'date',
      value: dayDate(day),
      min: FIRST_DAY,
      // Weights are of days that have come; a day to come cannot be weighed.
      max: seoulWallClock(),
      title: '날짜',
    });
    // Closing the picker without a choice keeps both the day and the text typed so far.
    if (!picked) return;
    // The same "yyyy-MM-dd" form as the entries' dates, since `weightText` compares the two as
    // plain strings.
    const next = format(picked, 'yyyy-MM-dd');
    setDay(next);
    // A day already weighed opens on its weight, to be corrected.
    setText(weightText(entries, next));
  };

  // Sends the day and weight as they stand at the press. `day` is fixed for this call, so choosing
  // another day while the request is under way does not change what `onSaved` is told. The empty
  // catch only keeps a refusal from becoming an unhandled rejection; the user reads the reason in
  // `SaveState` below.
  const save = (): void => {
    const value = parseWeight(text);
    // Text that does not parse gets the message and stays in the field; nothing is sent.
    if (value === undefined) {
      showGlobalDialog(WEIGHT_MESSAGE);
      return;
    }
    // Done once the service stored it; a refusal keeps the text and says why.
    saveWeight
      .save({ uid, day, weight: value })
      .then(() => onSaved(day))
      .catch(() => undefined);
  };

  // With a fixed day the date is plain text, not a button, so `chooseDay` cannot run and the save
  // goes to the day the form was opened on.
  return (
    <>
      <div className={styles.entryRow}>
        <span style={PB(colors.colorText)}>날짜</span>
        {dayFixed ? (
          <span className={styles.dayValue} style={H2(colors.colorText)}>
            {getWeekdayName(dayDate(day))}
          </span>
        ) : (
          <button
            type="button"
            className={styles.dayButton}
            style={H2(colors.colorText)}
            aria-label={`날짜 ${getWeekdayName(dayDate(day))}`}
            onClick={() => void chooseDay()}
          >
            {getWeekdayName(dayDate(day))}
          </button>
        )}
      </div>
      <div className={styles.entryRow}>
        <label htmlFor={fieldId} style={PB(colors.colorText)}>
          체중
        </label>
        <input
          id={fieldId}
          className={styles.entryField}
          style={H2(colors.colorText)}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form element, so Enter would do nothing without this.
            if (event.key === 'Enter') save();
          }}
        />
        <span style={PB(colors.colorText)}>kg</span>
      </div>
      <div className={styles.formActions}>
        {onCancel && (
          <button type="button" className={styles.cancel} style={PB(colors.colorText)} onClick={onCancel}>
            취소
          </button>
        )}
        <button
          type="button"
          className={styles.save}
          style={{ ...PB('#FFFFFF'), background: colors.btRecordBg }}
          onClick={save}
        >
          저장
        </button>
      </div>
      <SaveState waiting={saveWeight.waiting} errorText={saveWeight.errorText} />
    </>
  );
}

/**
 * `round` counts the saves and serves as the form's key: 0 at first, 1 after the first save, 2
 * after the second. Each new key mounts a new form. The day alone would not do as a key, because
 * saving the same past day twice would leave it unchanged.
 */
function WeightEntryView({ uid, entries, today }: { uid: string; entries: WeightEntry[]; today: string }) {
  // After a past day is saved the form starts again on today, which is still to be weighed.
  const [saved, setSaved] = useState<{ day: string; round: number }>();
  // The confirmation is for past days only. Once today's weight is in the history, the page swaps
  // this view for the summary, which shows the result itself.
  return (
    <div className={styles.page}>
      <h2 className={styles.heading} style={H1(colors.recordText)}>
        현재 나의 체중을 입력해주세요.
      </h2>
      <WeightForm
        key={saved?.round ?? 0}
        uid={uid}
        entries={entries}
        initialDay={today}
        dayFixed={false}
        onSaved={(day) => setSaved((s) => ({ day, round: (s?.round ?? 0) + 1 }))}
      />
      {saved && saved.day !== today && (
        <p role="status" style={P(colors.colorText)}>
          {getWeekdayName(dayDate(saved.day))}의 체중을 저장했습니다.
        </p>
      )}
      <div className={styles.bannerPlace}>
        <InfoBanner image="assets/images/banner-weight.png" title="체중 기록은 왜 중요한가요?" code={64} />
      </div>
    </div>
  );
}

/**
 * What the summary's editor is open on: a table row opens it with its day fixed, the button for
 * another day starts at today and lets the day be changed.
 */
type Editing = { day: string; dayFixed: boolean };

function WeightSummary({ uid, entries, today }: { uid: string; entries: WeightEntry[]; today: string }) {
  // Empty until the profile is there, so the heading shows without a name instead of holding up
  // the page.
  const name = useHealthProfile(uid).data?.name ?? '';
  // Takes the first entry, so `entries` must come newest first, as the history query sorts them.
  // It is undefined for an empty history, which a viewer without write permission can meet here.
  const recent = mostRecentWeight(entries);
  const kcal = useEnergySentence(uid);
  const deleteWeight = useDeleteWeight(uid);
  // Asked again because the summary also serves viewers who may not write. Writing and deleting
  // are separate permissions: a row can have one button without the other, and the column appears
  // when either is granted.
  const mayWrite = useCarerMay('weightUpdate');
  const mayDelete = useCarerMay('weightDelete');
  // Undefined while the editor is closed.
  const [editing, setEditing] = useState<Editing>();
  const remove = async (day: string): Promise<void> => {
    // Only an explicit yes deletes; any other outcome of the dialog leaves the entry alone.
    if ((await showGlobalDialogYN('삭제 할까요?')) !== true) return;
    // A refusal ends here quietly, because the `SaveState` above the table shows the error text of
    // this mutation, apart from the form's own.
    deleteWeight.save({ uid, day }).catch(() => undefined);
  };
  // The chart is limited to twelve months with at most one point each, while the table lists every
  // entry.
  return (
    <div className={styles.page}>
      <p className={styles.name} style={H1(colors.colorText)}>
        {name}님의 체중은
      </p>
      <p className={styles.current} style={H1(colors.recordText)}>
        {recent ? `현재 ${formatWeight(recent.mostRecentWeight)} kg 입니다.` : '아직 기록된 체중이 없습니다.'}
      </p>
      <p className={styles.kcal} style={P(colors.colorText)}>
        {kcal}
      </p>
      <TwelveMonthChart
        kind="weight"
        backgroundColor={colors.recordBg}
        lineColor={colors.btRecordBg}
        areaColor="#A9D1D1"
        aspectFactor={2}
        points={weightSpots12(entries)}
      />
      {!mayWrite ? (
        <CarerViewOnlyNote />
      ) : editing ? (
        <section className={styles.editor} aria-labelledby="weight-editor">
          <h2 id="weight-editor" className={styles.editorTitle} style={H2(colors.recordText)}>
            {editing.dayFixed ? '체중 수정' : '다른 날짜 체중 입력'}
          </h2>
          <WeightForm
            key={editing.day}
            uid={uid}
            entries={entries}
            initialDay={editing.day}
            dayFixed={editing.dayFixed}
            onSaved={() => setEditing(undefined)}
            onCancel={() => setEditing(undefined)}
          />
        </section>
      ) : (
        <button
          type="button"
          className={styles.otherDay}
          style={PB(colors.recordText)}
          onClick={() => setEditing({ day: today, dayFixed: false })}
        >
          다른 날짜 입력
        </button>
      )}
      <SaveState waiting={deleteWeight.waiting} errorText={deleteWeight.errorText} />
      <table className={styles.history}>
        <thead>
          <tr>
            <th scope="col" style={PB(colors.colorText)}>
              날짜
            </th>
            <th scope="col" style={PB(colors.colorText)}>
              몸무게
            </th>
            {(mayWrite || mayDelete) && (
              <th scope="col">
                <span className={styles.hiddenHeader}>관리</span>
              </th>
            )}
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr key={entry.date}>
              <td style={P(colors.colorText)}>{entry.date}</td>
              <td style={P(colors.colorText)}>{formatWeight(entry.weight)} kg</td>
              {(mayWrite || mayDelete) && (
                <td className={styles.rowActions}>
                  {mayWrite && (
                    <button
                      type="button"
                      className={styles.rowAction}
                      style={P(colors.recordText)}
                      aria-label={`${entry.date} 수정`}
                      onClick={() => setEditing({ day: entry.date, dayFixed: true })}
                    >
                      수정
                    </button>
                  )}
                  {mayDelete && (
                    <button
                      type="button"
                      className={styles.rowDelete}
                      style={P('#B3261E')}
                      aria-label={`${entry.date} 삭제`}
                      onClick={() => void remove(entry.date)}
                    >
                      삭제
                    </button>
                  )}
                </td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <hr className={styles.rule} />
      <div className={styles.bannerPlace}>
        <InfoBanner image="assets/images/banner-weight.png" title="체중 기록은 왜 중요한가요?" code={64} />
      </div>
    </div>
  );
}
