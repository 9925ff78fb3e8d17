import { Type, type Static } from '@sinclair/typebox';
import { AccountId } from './accounts.js';
import { KoreanTime } from './reminders.js';

// Push subscriptions ----------------------------------------------------------------------

/** Unpadded base64url, as browsers hand out subscription keys and the VAPID key. */
const Base64Url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+$' });

/** The VAPID public key the app passes to `pushManager.subscribe` as `applicationServerKey`. */
export const PushKeyAnswer = Type.Object({ publicKey: Type.String() });
export type PushKeyAnswer = Static<typeof PushKeyAnswer>;

/** A push service address; the service also checks its scheme and host. */
export const PushEndpoint = Type.String({ minLength: 1, maxLength: 2048 });

/** `PushSubscription.toJSON()` of the browser, without "expirationTime". */
export const PushSubscriptionJson = Type.Object({
  endpoint: PushEndpoint,
  keys: Type.Object({ p256dh: Base64Url(128), auth: Base64Url(64) }),
});
export type PushSubscriptionJson = Static<typeof PushSubscriptionJson>;

export const PushSubscribeBody = Type.Object({ uid: AccountId, subscription: PushSubscriptionJson });
export type PushSubscribeBody = Static<typeof PushSubscribeBody>;

export const PushUnsubscribeBody = Type.Object({ uid: AccountId, endpoint: PushEndpoint });
export type PushUnsubscribeBody = Static<typeof PushUnsubscribeBody>;

// The notification a push carries ----------------------------------------------------------

/** A day in Seoul, "yyyy-MM-dd". */
export const SeoulDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** The action ids of a dose notification; the titles the worker shows are fixed beside them. */
export const DOSE_ACTIONS = [
  { action: 'taken', title: '복용했어요' },
  { action: 'snooze', title: '10분 뒤 다시 알림' },
] as const;
export const DoseAction = Type.Union([Type.Literal('taken'), Type.Literal('snooze')]);
export type DoseAction = Static<typeof DoseAction>;

/** Which dose a notification is about: the medication's record key, the dose time and its day. */
export const DoseIdentity = Type.Object({ key: Type.String(), time: Type.String(), day: SeoulDay });
export type DoseIdentity = Static<typeof DoseIdentity>;

/**
 * The JSON a push message decrypts to, which the service worker shows as a notification.
 * "url" is the app address a tap opens; "tag" is one per firing, so a firing shown twice
 * replaces itself; "dueAt" is the moment it was due (ISO-8601, UTC). A dose carries its
 * identity and "actionToken", which the worker posts back with the chosen action.
 */
export const PushMessage = Type.Object({
  // "carer": a linked patient's dose not taken in time, or taken after that.
  kind: Type.Union([Type.Literal('dose'), Type.Literal('event'), Type.Literal('carer')]),
  title: Type.String(),
  body: Type.String(),
  url: Type.String(),
  tag: Type.String(),
  dueAt: Type.String(),
  actions: Type.Array(Type.Object({ action: DoseAction, title: Type.String() })),
  dose: Type.Union([DoseIdentity, Type.Null()]),
  actionToken: Type.Union([Type.String(), Type.Null()]),
});
export type PushMessage = Static<typeof PushMessage>;

/** Sent by the service worker, which holds no bearer token: the action token names the dose. */
export const PushActionBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 2048 }),
  action: DoseAction,
});
export type PushActionBody = Static<typeof PushActionBody>;

// The dose log ----------------------------------------------------------------------------

export const DoseTakeBody = Type.Object({
  uid: AccountId,
  key: Type.String({ minLength: 1, maxLength: 64 }),
  time: KoreanTime,
  day: SeoulDay,
});
export type DoseTakeBody = Static<typeof DoseTakeBody>;

export const DoseWeekBody = Type.Object({ uid: AccountId });
export type DoseWeekBody = Static<typeof DoseWeekBody>;

/**
 * One dose on one day: "taken" (with the moment it was recorded), "missed" (its time has
 * passed without a record), "upcoming" (later today) or "none" (the medication was not
 * entered yet then).
 */
export const DoseDayStatus = Type.Union([
  Type.Literal('taken'),
  Type.Literal('missed'),
  Type.Literal('upcoming'),
  Type.Literal('none'),
]);
export type DoseDayStatus = Static<typeof DoseDayStatus>;

export const DoseDay = Type.Object({
  day: SeoulDay,
  status: DoseDayStatus,
  takenAt: Type.Union([Type.String(), Type.Null()]),
});
export type DoseDay = Static<typeof DoseDay>;

/** The last seven days in Seoul, oldest first, for every dose time of every medication. */
export const DoseWeek = Type.Object({
  days: Type.Array(SeoulDay),
  medications: Type.Array(
    Type.Object({
      key: Type.String(),
      name: Type.String(),
      doses: Type.Array(Type.Object({ time: Type.String(), days: Type.Array(DoseDay) })),
    }),
  ),
});
export type DoseWeek = Static<typeof DoseWeek>;
