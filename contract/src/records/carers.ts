import { Type, type Static } from '@sinclair/typebox';
import { AccountId } from './accounts.js';

/** How long after a dose time a patient's carers hear of a dose not taken, in minutes. */
export const CARER_ALERT_MINUTES = { min: 30, max: 180, default: 60 } as const;

/** An invitation code is six digits; the app's field takes digits only. */
export const CARER_CODE_LENGTH = 6;

/** The patient's open invitation: the code and when it stops working (ISO-8601, UTC). */
export const CarerInvitation = Type.Object({ code: Type.String(), expiresAt: Type.String() });
export type CarerInvitation = Static<typeof CarerInvitation>;

/** Another account of the circle as the app lists it: its profile name (may be ""). */
export const CarerPerson = Type.Object({ uid: Type.String(), name: Type.String(), since: Type.String() });
export type CarerPerson = Static<typeof CarerPerson>;

export const CarerCircleBody = Type.Object({ uid: AccountId });
export type CarerCircleBody = Static<typeof CarerCircleBody>;

/**
 * Both sides of one account's circle: the carers linked to it as a patient (with its open
 * invitation and alert delay) and the patients it cares for.
 */
export const CarerCircle = Type.Object({
  carers: Type.Array(CarerPerson),
  patients: Type.Array(CarerPerson),
  invitation: Type.Union([CarerInvitation, Type.Null()]),
  alertMinutes: Type.Integer(),
});
export type CarerCircle = Static<typeof CarerCircle>;

export const CarerJoinBody = Type.Object({ uid: AccountId, code: Type.String({ maxLength: 20 }) });
export type CarerJoinBody = Static<typeof CarerJoinBody>;

/** Ends a link: the patient removes `carer`, or a carer leaves `patient`. */
export const CarerUnlinkBody = Type.Object({ uid: AccountId, other: AccountId });
export type CarerUnlinkBody = Static<typeof CarerUnlinkBody>;

export const CarerAlertBody = Type.Object({ uid: AccountId, minutes: Type.Integer() });
export type CarerAlertBody = Static<typeof CarerAlertBody>;
