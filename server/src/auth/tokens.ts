import { SignJWT, jwtVerify } from 'jose';

export interface TokenClaims {
  accountId: string;
  version: number;
}

const ISSUER = 'tovani';

export class TokenService {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** A bearer token for the account; it stays valid until the account's token version moves. */
  issue(accountId: string, version: number): Promise<string> {
    return new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(accountId)
      .setIssuer(ISSUER)
      .setIssuedAt()
      .sign(this.key);
  }

  /** The claims of a token this service signed, or null for anything else. */
  async verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || typeof payload.ver !== 'number') return null;
      return { accountId: payload.sub, version: payload.ver };
    } catch {
      return null;
    }
  }
}
