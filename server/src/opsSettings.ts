import { isIP } from 'node:net';
import { intSetting, SettingsError } from './settingValues.js';

/** Settings of running the service: proxy, metrics, log retention (see README). */
export interface OpsSettings {
  /**
   * TOVANI_TRUST_PROXY: which proxies may name the client in X-Forwarded-For: a number of
   * hops, or addresses/CIDRs; unset trusts nobody, so a bare service cannot be lied to.
   */
  trustProxy: false | number | string[];
  /** TOVANI_METRICS_TOKEN: bearer token that opens /metrics beyond loopback ("" = loopback only). */
  metricsToken: string;
  /** TOVANI_LOG_RETENTION_DAYS: page logs and error reports older than this are removed (default 180). */
  logRetentionDays: number;
}

export function loadOpsSettings(env: NodeJS.ProcessEnv): OpsSettings {
  return {
    trustProxy: trustProxySetting(env.TOVANI_TRUST_PROXY ?? ''),
    metricsToken: env.TOVANI_METRICS_TOKEN ?? '',
    logRetentionDays: intSetting(env, 'TOVANI_LOG_RETENTION_DAYS', 180, 1, 100_000),
  };
}

/** "" is off, a whole number is hops counted from this service, anything else a list of proxies. */
export function trustProxySetting(raw: string): false | number | string[] {
  const text = raw.trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new SettingsError(`TOVANI_TRUST_PROXY must be 1 to 32 hops, not "${raw}"`);
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    if (!isAddressOrCidr(entry)) {
      throw new SettingsError(
        `TOVANI_TRUST_PROXY must be a number of hops or addresses/CIDRs such as 10.0.0.0/8, not "${entry}"`,
      );
    }
  }
  return entries;
}

/**
 * Fastify's form of the setting. Hops are counted here: Fastify refuses a bare hop count,
 * because a client that reaches the service directly could then name itself; hence the
 * README asks for the service to listen on loopback (or a private address) behind its proxy.
 */
export function fastifyTrustProxy(
  setting: OpsSettings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

function isAddressOrCidr(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}
