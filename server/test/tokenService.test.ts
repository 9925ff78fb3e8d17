/*
 * Checks that a token service which remembers verified tokens still judges them by the clock and
 * by their exact text. Time is faked: a token is verified at the start, the clock is moved, and
 * the same text is verified again by the same instance. Tokens come either from the service's own
 * issue methods or from a helper that signs chosen claims with the same secret.
 */
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenService } from '../src/auth/tokens.js';

const SECRET = 'a-secret-of-this-test-only';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so 11 is December. The time falls on a whole second, which keeps START /
 * 1000 an integer, as the expected issuedAt needs.
 */
const START = Date.UTC(2026, 11, 1, 3, 0, 0);
const settings = { tokenDays: 30, versionCacheMs: 2000 };

/** A token of ours signed with chosen claims, as an older build or an attacker might. */
const signed = (claims: Record<string, unknown>) =>
  new SignJWT({ ver: 0, ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('account-1')
    .setIssuer('tovani')
    .sign(new TextEncoder().encode(SECRET));

describe('verified app tokens', () => {
  // Faking the timers also replaces Date, so moving the system time ages a token by 30 days
  // without waiting.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  // Each token is verified once at the start (and so remembered), then again later.
  it.each([
    { name: 'its own token a second before "exp"', token: 'issued', laterMs: 30 * DAY_MS - 1000, live: true },
    { name: 'its own token at "exp"', token: 'issued', laterMs: 30 * DAY_MS, live: false },
    { name: 'a token without "exp" within the lifetime', token: 'no exp', laterMs: 30 * DAY_MS, live: true },
    { name: 'a token without "exp" past the lifetime', token: 'no exp', laterMs: 30 * DAY_MS + 1000, live: false },
    { name: 'a short "exp" before the lifetime ends', token: 'short exp', laterMs: DAY_MS, live: false },
  ])('judges a remembered token by the time: $name', async ({ token, laterMs, live }) => {
    // A new instance per case starts with nothing remembered.
    const tokens = new TokenService(SECRET, settings);
    // JWT times are in seconds, while the fake clock counts milliseconds.
    const iat = START / 1000;
    const text = {
      issued: await tokens.issue('account-1', 0),
      'no exp': await signed({ iat }),
      'short exp': await signed({ iat, exp: iat + 60 }),
    }[token]!;
    // This first call must succeed, or the second would not be testing a remembered token.
    expect(await tokens.verify(text)).toEqual({ accountId: 'account-1', version: 0, issuedAt: iat });
    vi.setSystemTime(START + laterMs);
    // With 30 days, the issued token dies exactly at its "exp", whereas the one without "exp" is
    // still live at that moment and refused a second later. The short one expired after 60
    // seconds, so it is refused a day later although the lifetime has 29 days left.
    expect(await tokens.verify(text)).toEqual(live ? { accountId: 'account-1', version: 0, issuedAt: iat } : null);
  });

  it('remembers only the exact text that was verified', async () => {
    const tokens = new TokenService(SECRET, settings);
    const token = await tokens.issue('account-1', 0);
    expect(await tokens.verify(token)).not.toBeNull();
    const [head, payload, signature] = token.split('.');
    // The first character is changed, not the last: the final base64url character of a 32-byte
    // signature carries two unused bits, so changing it can decode to the same bytes.
    const flipped = signature!.startsWith('A') ? `B${signature!.slice(1)}` : `A${signature!.slice(1)}`;
    for (const altered of [`${head}.${payload}.${flipped}`, token.slice(0, -2)]) {
      expect(await tokens.verify(altered), altered).toBeNull();
    }
    // An operator session verified as an app token is refused, and stays refused.
    const operator = await tokens.issueOperator('account-1', 0);
    expect(await tokens.verify(operator)).toBeNull();
    // Asked twice because the first call could have left something remembered that the second
    // would accept.
    expect(await tokens.verify(operator)).toBeNull();
    // The same text passes as an operator session, so the refusals above come from the kind of
    // token, not from a bad signature.
    expect(await tokens.verifyOperator(operator)).not.toBeNull();
  });
});
