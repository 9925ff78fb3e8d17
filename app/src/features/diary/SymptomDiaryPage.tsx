import { useEffect, useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonRange } from '@/ui/lateIonic/range';
import { SYMPTOM_TEXT_MAX } from '@tovani/contract';
import { useCarerMay } from '@/features/carers/carerMay';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { PENDING_SAVE_TEXT } from '@/core/queries';
import { seoulWallClock } from '@/core/seoulTime';
import { QueryFailure } from '@/ui/QueryFailure';
import { SaveState } from '@/ui/SaveState';
import { entryOn, useDeleteSymptomEntry, useSaveSymptomEntry, useSymptomDiary, useWaitingDiaryDays } from './queries';
import type { SymptomModel } from './symptomEntry';
import { ActionButton } from '@/ui/ActionButton';
import { colors } from '@/ui/colors';
import { getWeekdayName } from '@/ui/formatTime';
import { DayNumber, MonthCalendar, type CalendarDay } from '@/ui/MonthCalendar';
import { showGlobalDialogYN } from '@/ui/dialogs';
import { H1, H2, P, PB } from '@/ui/textStyles';
import {
  dayButtons,
  dayIcon,
  dayText,
  diaryFace,
  isAfterToday,
  MIDDLE_MOOD,
  moodImage,
  moodNames,
  roundMood,
  writtenDayLabel,
  type DiaryMode,
} from './symptomDiary';
import styles from './SymptomDiaryPage.module.css';
import { DiaryCarerMark } from '@/features/carers/CarerEnteredMark';

/** The symptom diary: today's mood and note first, then the month calendar of entries. */
export default function SymptomDiaryPage() {
  const { uid } = useRecordOwner();
  const diary = useSymptomDiary(uid);
  const saveEntry = useSaveSymptomEntry(uid);
  const deleteEntry = useDeleteSymptomEntry(uid);
  const waitingDays = useWaitingDiaryDays(uid);
  const mayDelete = useCarerMay('symptomDelete');
  const [mood, setMood] = useState(MIDDLE_MOOD);
  const [mode, setMode] = useState<DiaryMode>('view');
  const [note, setNote] = useState('');
  // The diary's days are Seoul's, like the reminders', whatever zone the phone is set to.
  const [selected, setSelected] = useState(() => seoulWallClock());

  useEffect(() => {
    // The form swaps pictures as the slider moves: have them all at hand.
    for (let i = 1; i <= 5; i++) new Image().src = `assets/images/emotion${i}.png`;
  }, []);

  const now = seoulWallClock();
  const today = dayText(now);
  const entries = diary.data ?? [];
  const findDate = (day: string) => entryOn(entries, day);
  // A day whose save is still on its way counts as written: the form does not ask again.
  const todayWritten = findDate(today) !== undefined || waitingDays.includes(today);
  const face = diaryFace(diary.data !== undefined, todayWritten, mode);
  if (face === 'none') {
    if (diary.error) return <QueryFailure error={diary.error} onRetry={diary.refetch} />;
    return <div className={styles.page} />;
  }

  if (face === 'form') {
    const save = (): void => {
      const day = mode === 'view' ? today : dayText(selected);
      // Back to the calendar once the service stored it; while it waits for the network the
      // form stays filled (today's entry shows as waiting on the calendar at once); a refusal
      // keeps the form and says why.
      const saved = saveEntry.save({ uid, day, emotion: roundMood(mood), text: note });
      saved.then(() => setMode('view')).catch(() => undefined);
    };
    return (
      <EntryForm
        day={mode === 'view' ? undefined : writtenDayLabel(selected, now)}
        mood={mood}
        note={note}
        onMood={setMood}
        onNote={setNote}
        onCancel={() => setMode('view')}
        onSave={save}
        status={<SaveState waiting={saveEntry.waiting} errorText={saveEntry.errorText} />}
      />
    );
  }

  const selectedDay = dayText(selected);
  const entry = findDate(selectedDay);
  const waiting = waitingDays.includes(selectedDay);
  const future = isAfterToday(selected, now);
  // A day on its way to the service is changed once it arrived.
  const buttons = waiting ? [] : dayButtons(entry, future).filter((label) => label !== '삭제' || mayDelete);
  const actions = {
    추가: () => {
      setMood(MIDDLE_MOOD);
      setNote('');
      setMode('add');
    },
    수정: () => {
      if (!entry) return;
      setMood(entry.emotion);
      setNote(entry.text);
      setMode('modify');
    },
    삭제: async () => {
      if ((await showGlobalDialogYN('삭제 할까요?')) === true) {
        deleteEntry.save({ uid, day: selectedDay }).catch(() => undefined);
      }
    },
  };

  return (
    <div className={styles.page}>
      <MonthCalendar
        selectedDay={selected}
        onDaySelected={setSelected}
        today={now}
        label="증상일지 달력"
        renderDay={(day) => <DiaryCell day={day} entry={findDate(dayText(day.date))} now={now} />}
        describeDay={(day) => describe(findDate(dayText(day.date)), isAfterToday(day.date, now))}
      />
      <section className={styles.day} aria-labelledby="symptom-day">
        <h2 id="symptom-day" className={styles.dayTitle} style={H1(colors.colorText)}>
          {getWeekdayName(selected)}
        </h2>
        {entry && (
          <p className={styles.note} style={P(colors.colorText)}>
            {entry.text}
          </p>
        )}
        {entry && <DiaryCarerMark day={selectedDay} />}
        {waiting && (
          <p role="status" className={styles.note} style={PB('#5F4B00')}>
            {PENDING_SAVE_TEXT}
          </p>
        )}
        <SaveState waiting={false} errorText={deleteEntry.errorText} />
        <div className={styles.dayActions}>
          {buttons.map((label) =>
            label === '삭제' ? (
              // Deleting cannot be undone: it stands apart in the danger colour.
              <button
                key={label}
                type="button"
                className={styles.danger}
                style={PB('#FFFFFF')}
                onClick={() => void actions[label]()}
              >
                {label}
              </button>
            ) : (
              <ActionButton key={label} onClick={() => void actions[label]()}>
                {label}
              </ActionButton>
            ),
          )}
        </div>
      </section>
    </div>
  );
}

/** Words a screen reader adds to a day's name: its mood, or that nothing is recorded yet. */
function describe(entry: SymptomModel | undefined, future: boolean): string | undefined {
  if (entry) return moodNames[entry.emotion];
  return future ? undefined : '기록 없음';
}

function DiaryCell({ day, entry, now }: { day: CalendarDay; entry: SymptomModel | undefined; now: Date }) {
  const future = isAfterToday(day.date, now);
  const box = day.isToday ? styles.cellToday : !future && day.isSelected ? styles.cellSelected : styles.cellPlain;
  return (
    <span className={box}>
      <img src={dayIcon(entry, future)} alt="" width={26} height={26} />
      <DayNumber date={day.date} />
    </span>
  );
}

function EntryForm({
  day,
  mood,
  note,
  onMood,
  onNote,
  onCancel,
  onSave,
  status,
}: {
  /** The day written, when it is not today. */
  day: string | undefined;
  mood: number;
  note: string;
  onMood: (value: number) => void;
  onNote: (value: string) => void;
  onCancel: () => void;
  onSave: () => void;
  status: ReactNode;
}) {
  const noteId = useId();
  // Arrow keys move a whole mood at a time; a finger on the slider moves it freely.
  const onKeyDownCapture = (event: KeyboardEvent): void => {
    const step = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    onMood(Math.min(4, Math.max(0, Math.round(mood) + step)));
  };
  return (
    <div className={styles.page}>
      {day !== undefined && (
        <p className={styles.writtenDay} style={H1(colors.colorText)}>
          {day}
        </p>
      )}
      <h2 className={styles.question} style={H1(colors.recordText)}>
        오늘 기분은 어때요?
      </h2>
      <img className={styles.mood} src={moodImage(mood)} alt={moodNames[roundMood(mood)]} width={150} height={150} />
      <div className={styles.slider} onKeyDownCapture={onKeyDownCapture}>
        <IonRange
          aria-label="기분"
          min={0}
          max={4}
          step={0.01}
          ticks={false}
          snaps={false}
          value={mood}
          onIonInput={(event) => onMood(Number(event.detail.value))}
        />
      </div>
      <label htmlFor={noteId} className={styles.noteLabel} style={PB(colors.colorText)}>
        증상을 자유롭게 기록해 주세요.
      </label>
      <textarea
        id={noteId}
        className={styles.noteField}
        style={H2(colors.colorText)}
        rows={5}
        maxLength={SYMPTOM_TEXT_MAX}
        value={note}
        onChange={(event) => onNote(event.target.value)}
      />
      {status}
      <div className={styles.formActions}>
        <button type="button" className={styles.cancel} style={PB(colors.colorText)} onClick={onCancel}>
          취소
        </button>
        <ActionButton onClick={onSave}>기록하기</ActionButton>
      </div>
    </div>
  );
}
