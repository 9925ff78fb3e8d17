import { useState } from 'react';
import { IonDatetime } from '@/ui/lateIonic/datetime';
import { format } from 'date-fns';
import { DialogButton, showCustomDialog } from './dialogs';
import { koreanWheels } from './koreanLabels';
import { H2 } from './textStyles';
import styles from './datePicker.module.css';

export interface PickOptions {
  /** A calendar of days, or month and year only (the answer is then the month's first day). */
  presentation: 'date' | 'month-year';
  /** Where the picker opens. */
  value: Date;
  min?: Date;
  max?: Date;
  /** Accessible title of the picker dialog. */
  title: string;
}

const isoDay = (date: Date) => format(date, 'yyyy-MM-dd');

/** Where the wheels open: the asked value, kept within the range so that they never open on a day they do not offer. */
export function openingDay(options: Pick<PickOptions, 'value' | 'min' | 'max'>): string {
  const { value, min, max } = options;
  const day = max && value > max ? max : min && value < min ? min : value;
  return isoDay(day);
}

/** Asks for a day or a month; undefined when the person cancels. */
export function pickDate(options: PickOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: Date | undefined) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    const titleId = `date-picker-${Math.random().toString(36).slice(2)}`;
    showCustomDialog(
      titleId,
      (close) => (
        <DatePicker
          titleId={titleId}
          options={options}
          onDone={(value) => {
            answer(value);
            close();
          }}
        />
      ),
      () => answer(undefined),
    );
  });
}

function DatePicker({
  titleId,
  options,
  onDone,
}: {
  titleId: string;
  options: PickOptions;
  onDone: (value: Date | undefined) => void;
}) {
  const [pending, setPending] = useState(() => openingDay(options));
  const pick = (): Date => {
    const [year = NaN, month = NaN, day = NaN] = pending.slice(0, 10).split('-').map(Number);
    return options.presentation === 'month-year' ? new Date(year, month - 1, 1) : new Date(year, month - 1, day || 1);
  };
  return (
    <div className={styles.picker}>
      <h2 id={titleId} className={styles.title} style={H2('#17636E')}>
        {options.title}
      </h2>
      <IonDatetime
        ref={koreanWheels}
        className={styles.datetime}
        presentation={options.presentation}
        locale="ko-KR"
        value={pending}
        min={options.min ? isoDay(options.min) : undefined}
        max={options.max ? isoDay(options.max) : undefined}
        // Wheels for days too: Ionic's calendar grid marks its day buttons with an ARIA state buttons may not carry.
        preferWheel
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value === 'string') setPending(value);
        }}
      />
      <div className={styles.actions}>
        <DialogButton kind="cancel" onClick={() => onDone(undefined)}>
          취소
        </DialogButton>
        <DialogButton kind="confirm" onClick={() => onDone(pick())}>
          확인
        </DialogButton>
      </div>
    </div>
  );
}
