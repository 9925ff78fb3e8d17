import { createECDH } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SettingsError } from '../settingValues.js';

/** The service's VAPID key pair (P-256), both unpadded base64url. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

/**
 * The keys from TOVANI_VAPID_PUBLIC_KEY / TOVANI_VAPID_PRIVATE_KEY, or else the pair generated
 * once into the data directory. They must stay: every browser subscription is bound to the
 * public key, so a new pair silences all of them until each app subscribes again.
 */
export function vapidKeys(env: NodeJS.ProcessEnv, dataDir: string): VapidKeys {
  const publicKey = env.TOVANI_VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.TOVANI_VAPID_PRIVATE_KEY?.trim() ?? '';
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) {
      throw new SettingsError('TOVANI_VAPID_PUBLIC_KEY and TOVANI_VAPID_PRIVATE_KEY are set together or not at all');
    }
    const keys = { publicKey, privateKey };
    if (!isKeyPair(keys)) {
      throw new SettingsError(
        'TOVANI_VAPID_PUBLIC_KEY / TOVANI_VAPID_PRIVATE_KEY must be a P-256 key pair in base64url (npx web-push generate-vapid-keys)',
      );
    }
    return keys;
  }
  const file = path.join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
    if (!isKeyPair(stored)) throw new SettingsError(`${file} does not hold a P-256 key pair`);
    return stored;
  }
  const curve = createECDH('prime256v1');
  curve.generateKeys();
  // A scalar with leading zero bytes comes back shorter; the key is always 32 bytes.
  const scalar = curve.getPrivateKey();
  const keys = {
    publicKey: curve.getPublicKey().toString('base64url'),
    privateKey: Buffer.concat([Buffer.alloc(32 - scalar.length), scalar]).toString('base64url'),
  };
  // Only the owner may read the private key; "wx" never overwrites a pair made meanwhile.
  writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return keys;
}

/** True when the private key is a P-256 scalar whose public point is the public key. */
function isKeyPair(keys: Partial<VapidKeys>): keys is VapidKeys {
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') return false;
  try {
    const privateKey = Buffer.from(keys.privateKey, 'base64url');
    if (privateKey.length !== 32) return false;
    const curve = createECDH('prime256v1');
    curve.setPrivateKey(privateKey);
    return curve.getPublicKey().toString('base64url') === keys.publicKey;
  } catch {
    return false;
  }
}
