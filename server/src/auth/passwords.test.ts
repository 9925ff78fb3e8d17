import { describe, expect, it } from 'vitest';
import { decoyHash, hashPassword, verifyPassword } from './passwords.js';

describe('passwords', () => {
  it('accept the password a hash was made from and refuse any other', async () => {
    const stored = await hashPassword('한글 비밀번호 1');
    expect(await verifyPassword('한글 비밀번호 1', stored)).toBe(true);
    expect(await verifyPassword('한글 비밀번호 2', stored)).toBe(false);
  });

  it('check an unknown e-mail against a decoy shaped like a real hash, so both refusals run the same scrypt', async () => {
    const [scheme, n, r, p, salt, hash] = decoyHash.split('$');
    const real = (await hashPassword('anything')).split('$');
    // Same scheme and cost, and salt and key of the same sizes: a malformed decoy would be
    // refused at once, without the work, and tell by its speed that the e-mail is unknown.
    expect([scheme, n, r, p]).toEqual(real.slice(0, 4));
    expect([Buffer.from(salt!, 'base64').length, Buffer.from(hash!, 'base64').length]).toEqual([
      Buffer.from(real[4]!, 'base64').length,
      Buffer.from(real[5]!, 'base64').length,
    ]);
    expect(await verifyPassword('anything', decoyHash)).toBe(false);
  });
});
