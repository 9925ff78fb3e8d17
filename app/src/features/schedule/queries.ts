import type { EndpointAnswer } from '@tovani/contract';
import { accountKey, useAccountQuery } from '@/core/queries';
import { dayOfText } from '@/core/seoulTime';
import { EventModel } from './calendarEvent';

/** The event list's query key. */
export const eventsKey = (uid: string) => accountKey(uid, 'eventUser', { uid });

/** The list's events in the service's order; members that are no event are skipped. */
export function eventsOf(answer: EndpointAnswer<'eventUser'>): EventModel[] {
  const loaded: EventModel[] = [];
  for (const [key, value] of Object.entries(answer)) {
    if (key === 'count') continue;
    const event = EventModel.fromJson(key, value);
    if (event) loaded.push(event);
  }
  return loaded;
}

/** The events of the day a date text names, in list order; undefined for a day without any. */
export function eventsOnDay(events: readonly EventModel[], text: string): EventModel[] | undefined {
  const day = dayOfText(text);
  if (day === undefined) return undefined;
  const found = events.filter((e) => dayOfText(e.date) === day);
  return found.length > 0 ? found : undefined;
}

/** The account's calendar events. */
export function useEvents(uid: string | null | undefined) {
  return useAccountQuery(uid, 'eventUser', { uid: uid ?? '' }, { select: eventsOf });
}
