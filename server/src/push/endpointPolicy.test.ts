import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_HOSTS, loadPushSettings } from '../pushSettings.js';
import { SettingsError } from '../settings.js';
import { isAllowedEndpoint } from './endpointPolicy.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

describe('push endpoints the service sends to', () => {
  const listed = { hosts: DEFAULT_PUSH_HOSTS, allowLoopback: false };
  const loopback = { hosts: DEFAULT_PUSH_HOSTS, allowLoopback: true };

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', listed, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', listed, true],
    ['https://web.push.apple.com/QAbc', listed, true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', listed, true],
    ['https://notify.windows.com/w/', listed, false],
    ['https://notify.windows.com.attacker.example/w/', listed, false],
    ['https://fcm.googleapis.com.attacker.example/x', listed, false],
    ['http://fcm.googleapis.com/fcm/send/abc', listed, false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', listed, false],
    ['https://user:pass@fcm.googleapis.com/fcm/send/abc', listed, false],
    ['https://push.example.net/abc', listed, false],
    ['https://10.0.0.7/abc', listed, false],
    ['http://127.0.0.1:9000/push/abc', listed, false],
    ['http://localhost:9000/push/abc', listed, false],
    ['http://127.0.0.1:9000/push/abc', loopback, true],
    ['http://[::1]:9000/push/abc', loopback, true],
    ['http://10.0.0.7/push/abc', loopback, false],
    ['not an address', loopback, false],
  ])('%s → %s', (endpoint, settings, allowed) => {
    expect(isAllowedEndpoint(endpoint, settings)).toBe(allowed);
  });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-push-settings-'));
  const other = mkdtempSync(path.join(tmpdir(), 'tovani-push-settings-'));
  afterAll(() => [dataDir, other].forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  it.each([
    [{ TOVANI_VAPID_PUBLIC_KEY: 'BAAA' }, 'set together'],
    [{ TOVANI_VAPID_PUBLIC_KEY: 'BAAA', TOVANI_VAPID_PRIVATE_KEY: 'AAAA' }, 'P-256 key pair'],
    [{ TOVANI_PUSH_HOSTS: 'fcm.googleapis.com,https://evil' }, 'host names'],
    [{ TOVANI_PUSH_ALLOW_LOOPBACK: 'yes' }, '0 or 1'],
    [{ TOVANI_VAPID_SUBJECT: 'http://tovani.example' }, 'mailto: or https:'],
  ])('refuses %o', (env, message) => {
    expect(() => loadPushSettings(env, dataDir)).toThrow(SettingsError);
    expect(() => loadPushSettings(env, dataDir)).toThrow(message);
  });

  it('takes a key pair from the settings', () => {
    const generated = loadPushSettings({}, dataDir).vapid;
    const env = { TOVANI_VAPID_PUBLIC_KEY: generated.publicKey, TOVANI_VAPID_PRIVATE_KEY: generated.privateKey };
    expect(loadPushSettings(env, other).vapid).toEqual(generated);
  });
});
