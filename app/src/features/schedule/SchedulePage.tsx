/*
 * Shows a month calendar with the selected day's events, and turns what the form and the delete
 * button report into service saves followed by reminder changes. The list from `useEvents` feeds
 * both the dots and the cards, while the date text in `selected` picks the day shown and seeds the
 * date of a new event. The service always comes first: a reminder is set or cancelled only after
 * the save it belongs to has succeeded. The carer rights decide which buttons appear.
 */
import { useId, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { format } from 'date-fns';
import { IonIcon } from '@ionic/react';
import { alarmOutline, calendarOutline } from 'ionicons/icons';
import { faultMessage } from '@/core/serviceErrors';
import { CarerViewOnlyNote, useCarerMay } from '@/features/carers/carerMay';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { AlarmPermissionNote, useReminderPermission } from '@/features/reminders/AlarmPermissionNote';
import { appReminders } from '@/features/reminders/deviceReminders';
import { QueryFailure } from '@/ui/QueryFailure';
import { useFormSheet } from '@/ui/useFormSheet';
import { SaveState } from '@/ui/SaveState';
import { cancelEventReminder, remindEvent } from './eventReminders';
import { eventsOnDay, useEventSaves, useEvents } from './queries';
import { seoulIso } from '@/core/seoulTime';
import type { EventModel } from './calendarEvent';
import { colors } from '@/ui/colors';
import { EditDeleteButtons } from '@/ui/EditDeleteButtons';
import { getWeekdayName } from '@/ui/formatTime';
import { DayNumber, MonthCalendar, type CalendarDay } from '@/ui/MonthCalendar';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { H1, P, PB } from '@/ui/textStyles';
import { EventFormSheet } from './EventForm';
import { localDayOf, newEvent, selectionFromAddress, tappedSelection } from './eventDraft';
import type { FormAction } from '@/ui/formSheetActions';
import styles from './SchedulePage.module.css';

function EventCell({ day, hasEvents }: { day: CalendarDay; hasEvents: boolean }) {
  // Today wins over selected, so a day that is both gets `cellToday`.
  const box = day.isToday ? styles.cellToday : day.isSelected ? styles.cellSelected : styles.cellPlain;
  return (
    <span className={box}>
      <DayNumber date={day.date} />
      {/* One dot, however many events the day has. */}
      {hasEvents ? <span className={styles.dot} data-testid="event-dot" /> : <span className={styles.noDot} />}
    </span>
  );
}

/** One event of the selected day, with its times, alarm and actions (none on a carer's view). */
export function EventCard({
  event,
  actions,
}: {
  event: EventModel;
  /**
   * Left out, the card shows no edit or delete button.
   */
  actions?: { onEdit: () => void; onDelete: () => void };
}) {
  // Several cards stand on the page at once, so each needs its own id. It names the article by its
  // heading and tells the buttons which event they act on.
  const textId = useId();
  // The times depend on the flag, not on empty texts: `newEvent` makes an all-day event that
  // already carries proposed start and end times.
  return (
    <article className={styles.card} aria-labelledby={textId}>
      {!event.allDay && (
        <p className={styles.times} style={P(colors.colorText)}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {event.stime} - {event.etime}
        </p>
      )}
      <h3 id={textId} className={styles.text} style={H1(colors.colorText)}>
        {event.text}
      </h3>
      <div className={styles.bottom}>
        <span className={styles.alarm} style={P(colors.colorText)}>
          {event.alarm !== '' && (
            <>
              <IonIcon icon={alarmOutline} aria-hidden="true" />
              {event.alarm}
            </>
          )}
        </span>
        {actions && (
          <span className={styles.actions}>
            <EditDeleteButtons className={styles.action} describedBy={textId} {...actions} />
          </span>
        )}
      </div>
    </article>
  );
}

/** Record page 9: the month calendar with a dot on days with events, and the selected day's events. */
export default function SchedulePage() {
  const { uid } = useRecordOwner();
  const list = useEvents(uid);
  const saves = useEventSaves(uid);
  const { permission } = useReminderPermission();
  const { search } = useLocation();
  // The initializer runs on the first render only, so a later change of the address does not move
  // the selection while the page stays mounted.
  const [selected, setSelected] = useState(() => selectionFromAddress(search, new Date()));
  const form = useFormSheet<EventModel>();
  const mayAdd = useCarerMay('eventAdd');
  const mayEdit = useCarerMay('eventEdit');
  const mayDelete = useCarerMay('eventDelete');

  // Data is tested before the error, so a list already at hand stays on screen when an error is
  // set as well. The hooks all stand above these returns because React needs the same hook calls
  // on every render.
  if (list.data === undefined) {
    if (list.error) return <QueryFailure error={list.error} onRetry={list.refetch} />;
    return <div className={styles.page} />;
  }
  const all = list.data;
  // The function itself is kept here, and called only when a reminder has to change.
  const noti = appReminders;

  // Seoul's date rebuilt as local midnight, so the calendar marks Korea's day even where the
  // phone's own date differs.
  const today = localDayOf(seoulIso());
  const selectedDay = localDayOf(selected);
  // Both date forms start with the day: "2026-05-10T00:00:00.000Z" gives "2026-05-10". A day
  // without events comes back undefined, hence the empty list.
  const events = eventsOnDay(all, selected.slice(0, 10)) ?? [];
  const hasEvents = (date: Date): boolean => eventsOnDay(all, format(date, 'yyyy-MM-dd')) !== undefined;

  // The reminder follows what the service stored. A refusal brings the form back as it was
  // filled, with the service's reason, and changes no reminder.
  const report = (action: FormAction, event: EventModel): void => {
    if (action === 'cancel') return;
    const body = { uid, data: event.toJson() };
    // Anything that is neither "cancel" nor "save" is stored as an edit.
    const stored = action === 'save' ? saves.add.save(body) : saves.edit.save(body);
    // The refusal handler is the second argument of the same `then`, so it sees only a failed
    // save. A reminder that fails after a good save skips it and reaches the `catch`, which keeps
    // the form from reopening for an event already stored.
    stored
      .then(
        async (answer) => {
          // The old reminder goes even when the new alarm is empty.
          if (action === 'edit') await cancelEventReminder(noti(), event);
          // Uses the stored answer, because a new event has id -1 until the service assigns one.
          // It must follow the cancel above, which could otherwise remove the reminder just set
          // under the same id.
          await remindEvent(noti(), answer.data);
        },
        (error: unknown) => form.refill(event, faultMessage(error)),
      )
      .catch((error: unknown) => {
        showGlobalDialog(faultMessage(error));
      });
  };

  const remove = async (event: EventModel): Promise<void> => {
    // Only an exact true goes on to delete.
    if ((await showGlobalDialogYN('일정을 삭제할까요?')) !== true) return;
    try {
      // A refused delete throws here, so the cancel below is skipped and the event keeps its
      // reminder.
      await saves.remove.save({ uid, data: event.toJson() });
      await cancelEventReminder(noti(), event);
    } catch (error) {
      showGlobalDialog(faultMessage(error));
    }
  };
  const waiting = saves.add.waiting || saves.edit.waiting || saves.remove.waiting;

  // Editing and deleting are offered together or not at all: a carer with only one of the two
  // rights sees neither button. `SaveState` gets no error text because failures go to the form or
  // a dialog.
  return (
    <div className={styles.page}>
      <MonthCalendar
        selectedDay={selectedDay}
        today={today}
        rowHeight={44}
        label="일정 달력"
        onDaySelected={(day) => setSelected(tappedSelection(day))}
        renderDay={(day) => <EventCell day={day} hasEvents={hasEvents(day.date)} />}
        describeDay={(day) => (hasEvents(day.date) ? '일정 있음' : undefined)}
      />
      <section className={styles.dayPanel} aria-labelledby="events-day">
        <h2 id="events-day" className={styles.dayTitle} style={H1(colors.colorText)}>
          {getWeekdayName(selectedDay)}
        </h2>
        {mayEdit && events.some((e) => e.alarm !== '') && <AlarmPermissionNote permission={permission} />}
        <SaveState waiting={waiting} errorText={undefined} />
        {events.map((event) => (
          <EventCard
            key={event.key}
            event={event}
            actions={
              mayEdit && mayDelete ? { onEdit: () => form.open(event), onDelete: () => void remove(event) } : undefined
            }
          />
        ))}
        {mayAdd ? (
          <button
            type="button"
            className={styles.add}
            style={PB('#FFFFFF')}
            onClick={() => form.open(newEvent(selected, new Date()))}
          >
            일정 추가
          </button>
        ) : (
          <CarerViewOnlyNote />
        )}
      </section>
      <EventFormSheet
        isOpen={form.sheet.open}
        event={form.sheet.value}
        refusal={form.sheet.refusal}
        onReport={report}
        onClosed={form.onClosed}
      />
    </div>
  );
}
