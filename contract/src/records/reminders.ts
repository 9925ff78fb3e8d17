import { Type, type Static } from '@sinclair/typebox';
import { textLimits } from '../bounds.js';
import { AccountId } from './accounts.js';
import { INT32, Text } from './text.js';

/**
 * A time of day as the app writes it: "오전"/"오후", a space, the hour 1 to 12 without a
 * leading zero, a colon and two-digit minutes ("오후 1:05").
 */
export const KOREAN_TIME_PATTERN = '^(오전|오후) (1[0-2]|[1-9]):[0-5][0-9]$';
export const KoreanTime = Type.String({ pattern: KOREAN_TIME_PATTERN });

/** The most doses a day the medication form offers. */
export const MAX_DOSES = 10;

const RecordKey = Text({ minLength: 1, maxLength: 64 });
const MediName = Text({ minLength: 1, maxLength: textLimits.medicineName });
const DoseCount = Type.Integer({ minimum: 0, maximum: MAX_DOSES });
const DoseTimes = Type.Array(KoreanTime, { maxItems: MAX_DOSES });
/** Reminder ids live in the signed 32-bit range the phones' notification services accept. */
export const ReminderId = Type.Integer({ minimum: 1, maximum: INT32.maximum });

// Medications ---------------------------------------------------------------------------

export const MediListBody = Type.Object({ uid: AccountId });

/** One medication as the list answers it, under its record key. */
export const MediRecord = Type.Object({
  name: Type.String(),
  num: Type.Integer(),
  times: Type.Array(Type.String()),
  date: Type.Integer(),
  alarm: Type.Boolean(),
  ids: Type.Array(Type.Integer()),
});
export type MediRecord = Static<typeof MediRecord>;

/** The list answer: one member per medication, keyed by record key, and "count" beside them. */
export const MediList = Type.Object({ count: Type.Integer() }, { additionalProperties: MediRecord });

export const MediAddBody = Type.Object({
  uid: AccountId,
  name: MediName,
  num: DoseCount,
  times: DoseTimes,
  alarm: Type.Boolean(),
});
export type MediAddBody = Static<typeof MediAddBody>;

export const MediEditBody = Type.Composite([Type.Object({ key: RecordKey }), MediAddBody]);
export type MediEditBody = Static<typeof MediEditBody>;

export const MediDeleteBody = Type.Object({ key: RecordKey, uid: AccountId });
export type MediDeleteBody = Static<typeof MediDeleteBody>;

export const MediData = Type.Composite([Type.Object({ key: Type.String() }), MediRecord]);
export type MediData = Static<typeof MediData>;
export const MediAnswer = Type.Object({ data: MediData });
export type MediAnswer = Static<typeof MediAnswer>;

// Calendar events -----------------------------------------------------------------------

export const EventListBody = Type.Object({ uid: AccountId });

/** One event as the list answers it, under its record key. */
export const EventRecord = Type.Object({
  date: Type.String(),
  text: Type.String(),
  stime: Type.String(),
  etime: Type.String(),
  alarm: Type.String(),
  allDay: Type.Boolean(),
  id: Type.Integer(),
});
export type EventRecord = Static<typeof EventRecord>;

export const EventList = Type.Object({ count: Type.Integer() }, { additionalProperties: EventRecord });

/** The serialised event the app sends: "key" is "" and "id" -1 for a new one. */
export const EventData = Type.Object({
  key: Text({ maxLength: 64 }),
  // An ISO-8601 text; the service checks that it names a real day.
  date: Text({ minLength: 10, maxLength: 40 }),
  text: Text({ minLength: 1, maxLength: textLimits.eventText }),
  stime: KoreanTime,
  etime: KoreanTime,
  alarm: Text({ maxLength: 30 }),
  allDay: Type.Boolean(),
  id: Type.Integer(INT32),
});
export type EventData = Static<typeof EventData>;

export const EventBody = Type.Object({ uid: AccountId, data: EventData });
export type EventBody = Static<typeof EventBody>;

/** Deleting needs only the key; the rest of the event is carried but not checked. */
export const EventDeleteBody = Type.Object({ uid: AccountId, data: Type.Object({ key: RecordKey }) });
export type EventDeleteBody = Static<typeof EventDeleteBody>;

export const EventAnswer = Type.Object({ data: EventData });
export type EventAnswer = Static<typeof EventAnswer>;
