import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { importJWK, jwtVerify } from 'jose';
import type { PushMessage } from '@tovani/contract';

/** A push message that arrived, decrypted, with the subscription it was sent to. */
export interface Arrival {
  endpoint: string;
  message: PushMessage;
}

/** A browser's subscription as the stand-in made it, with its private key kept here. */
export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The status this subscription answers; 201 until a test changes it. */
  answer: number;
}

export interface StandInPush {
  url: string;
  subscribe(): StandInSubscription;
  /** Every message that passed the checks, in order of arrival. */
  arrivals: Arrival[];
  /** Every request refused by a check, with the reason. */
  refusals: string[];
  close(): Promise<void>;
}

interface Browser {
  subscription: StandInSubscription;
  receiver: ECDH;
  authSecret: Buffer;
}

/**
 * A push service on loopback that does what a browser's push service and the browser do
 * together: it checks the VAPID header (an ES256 JWT signed with the key it names, which must
 * be the service's public key, for this origin, not expired, with a contact), decrypts the
 * aes128gcm body with the subscription's private key and records what arrived.
 */
export async function startStandInPush(vapidPublicKey: string): Promise<StandInPush> {
  const browsers = new Map<string, Browser>();
  const arrivals: Arrival[] = [];
  const refusals: string[] = [];
  let origin = '';

  async function check(request: IncomingMessage, body: Buffer, browser: Browser): Promise<string | null> {
    if (request.headers['content-encoding'] !== 'aes128gcm') return 'content encoding';
    if (!request.headers.ttl) return 'no TTL';
    const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(request.headers.authorization ?? '');
    if (!match) return 'no VAPID header';
    const [, token, key] = match as unknown as [string, string, string];
    if (key !== vapidPublicKey) return 'another VAPID key';
    const point = Buffer.from(key, 'base64url');
    const publicKey = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      'ES256',
    );
    try {
      const { payload } = await jwtVerify(token, publicKey, { algorithms: ['ES256'], audience: origin });
      if (typeof payload.exp !== 'number') return 'no expiry';
      if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub)) return 'no contact';
    } catch (error) {
      return `VAPID token: ${String(error)}`;
    }
    try {
      const plain = decrypt(body, {
        version: 'aes128gcm',
        privateKey: browser.receiver,
        authSecret: browser.authSecret,
      });
      arrivals.push({
        endpoint: browser.subscription.endpoint,
        message: JSON.parse(plain.toString('utf8')) as PushMessage,
      });
    } catch (error) {
      return `decryption: ${String(error)}`;
    }
    return null;
  }

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const browser = browsers.get(request.url ?? '');
      if (request.method !== 'POST' || !browser) {
        response.writeHead(404).end();
        return;
      }
      if (browser.subscription.answer !== 201) {
        response.writeHead(browser.subscription.answer).end();
        return;
      }
      check(request, Buffer.concat(chunks), browser).then(
        (refusal) => {
          if (refusal) refusals.push(refusal);
          response.writeHead(refusal ? 403 : 201).end();
        },
        (error: unknown) => {
          refusals.push(String(error));
          response.writeHead(500).end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    subscribe() {
      const receiver = createECDH('prime256v1');
      receiver.generateKeys();
      const authSecret = randomBytes(16);
      const path = `/push/${randomBytes(8).toString('hex')}`;
      const subscription: StandInSubscription = {
        endpoint: origin + path,
        keys: { p256dh: receiver.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
        answer: 201,
      };
      browsers.set(path, { subscription, receiver, authSecret });
      return subscription;
    },
    arrivals,
    refusals,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
