/** The largest id the phones' notification services accept (signed 32 bits). */
export const MAX_REMINDER_ID = 2_147_483_647;

/** Rejects an id outside the signed 32-bit range. */
export function checkReminderId(id: number): void {
  if (!Number.isInteger(id) || id < -MAX_REMINDER_ID - 1 || id > MAX_REMINDER_ID) {
    throw new RangeError(`reminder id out of the 32-bit range: ${id}`);
  }
}
