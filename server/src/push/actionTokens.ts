import { createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** What a dose notification's action may do: record or snooze that one dose, nothing else. */
export interface ActionClaims {
  accountId: string;
  /** The account's token version when the reminder went out: sign-out everywhere ends it. */
  version: number;
  reminderId: number;
  /** The medication's record key. */
  key: string;
  time: string;
  day: string;
}

/** How long a notification's buttons keep working after it was sent. */
export const ACTION_TOKEN_LIFETIME_S = 24 * 60 * 60;
const AUDIENCE = 'tovani-push-action';

/**
 * Tokens carried inside a dose notification, so the service worker (which cannot read the
 * app's secure store) can answer the notification's buttons. They are signed with a key of
 * their own, derived from the service secret, so a bearer token never passes as one and an
 * action token never passes as a bearer token. The push is encrypted end to end: the push
 * service never sees it.
 */
export class ActionTokens {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('push action tokens').digest();
  }

  issue(claims: ActionClaims, now: Date): Promise<string> {
    const issuedAt = Math.floor(now.getTime() / 1000);
    return new SignJWT({
      ver: claims.version,
      rid: claims.reminderId,
      key: claims.key,
      time: claims.time,
      day: claims.day,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.accountId)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ACTION_TOKEN_LIFETIME_S)
      .sign(this.key);
  }

  /** The claims of a live token of ours, or null. */
  async verify(token: string, now: Date): Promise<ActionClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: now,
      });
      const { sub, ver, rid, key, time, day } = payload;
      if (typeof sub !== 'string' || typeof ver !== 'number' || typeof rid !== 'number') return null;
      if (typeof key !== 'string' || typeof time !== 'string' || typeof day !== 'string') return null;
      return { accountId: sub, version: ver, reminderId: rid, key, time, day };
    } catch {
      return null;
    }
  }
}
