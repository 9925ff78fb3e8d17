import { createECDH } from 'node:crypto';
import type { PushSettings } from '../pushSettings.js';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/**
 * Whether the service may send to this push endpoint: https: on a listed push service (a
 * "*." entry matches its subdomains), on the default port and without credentials, so that
 * nobody can point the service at an internal address. Loopback http: only when allowed.
 */
export function isAllowedEndpoint(endpoint: string, settings: Pick<PushSettings, 'hosts' | 'allowLoopback'>): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  if (LOOPBACK_HOSTS.has(host))
    return settings.allowLoopback && (url.protocol === 'http:' || url.protocol === 'https:');
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return settings.hosts.some((entry) => (entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry));
}

/** True for a browser subscription's keys: a P-256 public point and a 16-byte secret. */
export function isSubscriptionKey(p256dh: string, auth: string): boolean {
  if (Buffer.from(auth, 'base64url').length !== 16) return false;
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 0x04) return false;
  try {
    // Throws for a point that is not on the curve, which could never be encrypted to.
    const curve = createECDH('prime256v1');
    curve.generateKeys();
    curve.computeSecret(point);
    return true;
  } catch {
    return false;
  }
}
