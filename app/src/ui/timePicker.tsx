/*
 * Turns a dialog with a time wheel into a promise. The content keeps the wheel's time as a string
 * and, on confirm, reads hour and minute back out of it; that result, or undefined on cancel,
 * resolves the promise before the dialog is closed.
 */
import { useState } from 'react';
import { IonDatetime } from '@/ui/lateIonic/datetime';
import { DialogButton, showCustomDialog } from './dialogs';
import { koreanWheels } from './koreanLabels';
import { H2 } from './textStyles';
import styles from './timePicker.module.css';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Two digits, because `picked` matches two on each side of the colon: 8 and 5 become `08:05`.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Asks for a time of day on a 12-hour wheel (오전/오후), opening at `start`; undefined when the
 * person cancels.
 */
export function pickTime(start: TimeOfDay, title: string): Promise<TimeOfDay | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: TimeOfDay | undefined) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    const titleId = `time-picker-${Math.random().toString(36).slice(2)}`;
    showCustomDialog(
      titleId,
      (close) => (
        <TimePicker
          titleId={titleId}
          title={title}
          start={start}
          onDone={(value) => {
            // Answered before closing: should closing run the dialog's last callback, its
            // undefined comes too late to replace the chosen time.
            answer(value);
            close();
          }}
        />
      ),
      () => answer(undefined),
    );
  });
}

function TimePicker({
  titleId,
  title,
  start,
  onDone,
}: {
  titleId: string;
  title: string;
  start: TimeOfDay;
  onDone: (value: TimeOfDay | undefined) => void;
}) {
  const [value, setValue] = useState(`${two(start.hour)}:${two(start.minute)}`);
  const picked = (): TimeOfDay => {
    // Not anchored, so a time within a full date is found too: `2026-12-21T15:30:00` gives 15 and
    // 30. Without a match, `start` is returned.
    const match = /(\d{2}):(\d{2})/.exec(value);
    return match ? { hour: Number(match[1]), minute: Number(match[2]) } : start;
  };
  return (
    <div className={styles.picker}>
      <h2 id={titleId} className={styles.title} style={H2('#17636E')}>
        {title}
      </h2>
      <IonDatetime
        ref={koreanWheels}
        className={styles.datetime}
        presentation="time"
        hourCycle="h12"
        locale="ko-KR"
        value={value}
        onIonChange={(event) => {
          // Ionic types this value as a string, an array or null; anything but a string leaves the
          // last time standing.
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
      />
      <div className={styles.actions}>
        <DialogButton kind="cancel" onClick={() => onDone(undefined)}>
          취소
        </DialogButton>
        <DialogButton kind="confirm" onClick={() => onDone(picked())}>
          확인
        </DialogButton>
      </div>
    </div>
  );
}
