import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { authenticator } from 'otplib';

const STEP_SECONDS = 30;
const ISSUER = 'Tovani 운영';

/**
 * TOTP secrets are stored encrypted under a key drawn from the service's token secret: a copy
 * of the database alone does not give anyone the second factor. Replacing the token secret
 * means every operator sets the authenticator up again.
 */
export class TotpSecrets {
  private readonly key: Buffer;

  constructor(serviceSecret: string) {
    this.key = Buffer.from(hkdfSync('sha256', serviceSecret, 'tovani', 'operator totp secret', 32));
  }

  static newSecret(): string {
    return authenticator.generateSecret();
  }

  seal(secret: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':');
  }

  /** The secret, or null when it was sealed under another key or altered. */
  open(sealed: string): string | null {
    const [version, iv, tag, body] = sealed.split(':');
    if (version !== 'v1' || !iv || !tag || !body) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

/**
 * The 30-second step a six-digit code belongs to, accepting the step before and after for a
 * phone clock that is a little off; null for a code that matches none of them.
 */
export function codeStep(code: string, secret: string, now: Date): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const checker = authenticator.clone({ window: 1, epoch: now.getTime() });
  const delta = checker.checkDelta(code, secret);
  if (delta === null) return null;
  return Math.floor(now.getTime() / 1000 / STEP_SECONDS) + delta;
}

/** What the authenticator app reads: the QR code of the otpauth address, and the key to type instead. */
export async function setupOf(email: string, secret: string): Promise<{ qr: string; key: string }> {
  const uri = authenticator.keyuri(email, ISSUER, secret);
  // Only an operator's first sign-in draws one.
  const { default: QRCode } = await import('qrcode');
  return { qr: await QRCode.toDataURL(uri, { margin: 1, width: 240 }), key: secret };
}
