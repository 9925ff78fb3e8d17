/*
 * Lets a person write or change a calendar event: its text, whether it lasts all day, its times
 * and its alarm. Edits stay in a local `EventModel`, replaced through `withChanges` at each step,
 * and the parent hears of them only when Save or Cancel reports an action with that event. The
 * sheet passes the parent's `onReport` to `FormSheet`, which gives the form a report function to
 * call in its place. A refused save comes back as `refusal` and is shown above the buttons.
 */
import { textLimits } from '@tovani/contract';
import { AlarmPermissionNote, useReminderPermission } from '@/features/reminders/AlarmPermissionNote';
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonToggle } from '@/ui/lateIonic/toggle';
import { alarmOutline, calendarOutline, timeOutline } from 'ionicons/icons';
import { inSeoul, koreanTimeText } from '@/core/seoulTime';
import type { EventModel } from './calendarEvent';
import { colors } from '@/ui/colors';
import { getWeekdayName } from '@/ui/formatTime';
import { showGlobalDialog } from '@/ui/dialogs';
import { H1, H2, H2B, PB } from '@/ui/textStyles';
import { pickTime } from '@/ui/timePicker';
import { FormActions, FormSheet } from '@/ui/FormSheet';
import { SaveState } from '@/ui/SaveState';
import { hideKeyboard, hideKeyboardOutsideFields, type FormAction } from '@/ui/formSheetActions';
import { alarmLabels, localDayOf } from './eventDraft';
import styles from './EventForm.module.css';

/** The event form; the date stays the day the event was added for, only the times change. */
export function EventForm({
  initial,
  refusal,
  onReport,
}: {
  /**
   * Read once, when the form mounts; a later change of this prop does not replace what has been
   * typed.
   */
  initial: EventModel;
  /** Why the service refused the last save of this form. */
  refusal?: string;
  /**
   * 'cancel' carries the edited event too, so the receiver must look at the action before storing
   * anything.
   */
  onReport: (action: FormAction, event: EventModel) => void;
}) {
  const [event, setEvent] = useState(initial);
  const reminders = useReminderPermission();
  // `event.date` is a UTC midnight such as 2026-05-12T00:00:00.000Z; `localDayOf` turns it into
  // the 12th on the local calendar before the weekday is taken.
  const day = getWeekdayName(localDayOf(event.date));

  const pick = async (which: 'stime' | 'etime', title: string): Promise<void> => {
    // The picker opens at the present Seoul time, not at the time the event already has.
    const now = inSeoul();
    const time = await pickTime({ hour: now.getHours(), minute: now.getMinutes() }, title);
    // No time picked leaves the event as it was. The updater works on the newest event, so changes
    // made while the picker was open are not overwritten by the copy from before the wait.
    if (time) setEvent((e) => e.withChanges({ [which]: koreanTimeText(time.hour, time.minute) }));
  };

  const save = (): void => {
    // Only a wholly empty text is stopped here, before anything is reported; the form stays open
    // with its edits.
    if (event.text === '') {
      showGlobalDialog('일정을 입력해 주세요.');
      return;
    }
    // An empty key marks an event that has not been stored, as `newEvent` makes it, so it is
    // reported as 'save'; an event with a key is an 'edit'.
    onReport(event.key === '' ? 'save' : 'edit', event);
  };

  return (
    <div className={styles.form} onPointerDown={hideKeyboardOutsideFields}>
      <h2 className={styles.heading} style={H1(colors.colorText)}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        일정 추가
      </h2>
      <input
        className={styles.field}
        style={H2(colors.colorText)}
        placeholder="입력하기"
        aria-label="일정 내용"
        maxLength={textLimits.eventText}
        value={event.text}
        onChange={(e) => {
          // Taken out of the input before the update is queued, so the updater depends on no live
          // element when React runs it.
          const text = e.target.value;
          setEvent((current) => current.withChanges({ text }));
        }}
      />
      <div className={styles.row}>
        <IonIcon icon={timeOutline} aria-hidden="true" className={styles.rowIcon} />
        <IonToggle
          className={styles.toggle}
          checked={event.allDay}
          labelPlacement="start"
          justify="space-between"
          onIonChange={(e) => {
            // The switch is not a text field, so a keyboard left open by the event text is put
            // away here.
            hideKeyboard();
            const allDay = e.detail.checked;
            // The two kinds offer different alarm labels: a choice does not carry over.
            setEvent((current) => current.withChanges({ allDay, alarm: '' }));
          }}
        >
          <span style={H2B(colors.colorText)}>종일</span>
        </IonToggle>
      </div>
      {event.allDay ? (
        <p className={styles.day} style={H2(colors.colorText)}>
          {day}
        </p>
      ) : (
        <>
          <button
            type="button"
            className={styles.timeRow}
            style={H2(colors.colorText)}
            aria-label={`시작 ${day} ${event.stime}`}
            onClick={() => void pick('stime', '시작 시간')}
          >
            <span>{day}</span>
            <span>{event.stime}</span>
          </button>
          <button
            type="button"
            className={styles.timeRow}
            style={H2(colors.colorText)}
            aria-label={`종료 ${day} ${event.etime}`}
            onClick={() => void pick('etime', '종료 시간')}
          >
            <span>{day}</span>
            <span>{event.etime}</span>
          </button>
        </>
      )}
      <h3 className={styles.alarmHeading} style={H2B(colors.colorText)}>
        <IonIcon icon={alarmOutline} aria-hidden="true" />
        알람시간
      </h3>
      <div className={styles.choices} role="group" aria-label="알람시간">
        {alarmLabels(event.allDay).map((label) => {
          // The alarm is stored as the label text itself, with '' for none. Rewording a label
          // would therefore leave events that hold the old text with no button marked.
          const chosen = event.alarm === label;
          return (
            <button
              key={label}
              type="button"
              className={chosen ? styles.choiceOn : styles.choice}
              style={PB(chosen ? '#FFFFFF' : colors.colorText)}
              aria-pressed={chosen}
              onClick={() => {
                // Tapping the chosen label again sets the same value and does not clear it; in
                // this form the all-day switch is what sets the alarm back to ''.
                setEvent((current) => current.withChanges({ alarm: label }));
                // Asked here, from the tap that sets an alarm, never at start-up.
                if (reminders.permission === 'prompt') void reminders.ask();
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      {event.alarm !== '' && <AlarmPermissionNote permission={reminders.permission} />}
      <SaveState waiting={false} errorText={refusal} />
      <FormActions onCancel={() => onReport('cancel', event)} onSave={save} />
    </div>
  );
}

/** The sheet that holds the event form (80 % of the screen, draggable between 40 % and 80 %). */
export function EventFormSheet({
  isOpen,
  event,
  refusal,
  onReport,
  onClosed,
}: {
  isOpen: boolean;
  /**
   * May be undefined, in which case the sheet renders no form inside.
   */
  event: EventModel | undefined;
  refusal?: string;
  onReport: (action: FormAction, event: EventModel) => void;
  onClosed: () => void;
}) {
  // The form is given `report`, not `onReport` directly, so that its actions pass through the
  // sheet.
  return (
    <FormSheet isOpen={isOpen} label="일정 입력" onReport={onReport} onClosed={onClosed}>
      {(report) => event && <EventForm initial={event} refusal={refusal} onReport={report} />}
    </FormSheet>
  );
}
