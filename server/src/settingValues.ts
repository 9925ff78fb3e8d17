/** A setting with a wrong value; the start stops with its message. */
export class SettingsError extends Error {}

/** A whole-number setting within bounds; unset or empty gives the default. */
export function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/** An http(s) address setting without trailing slashes; unset or empty gives "". */
export function httpUrlSetting(env: NodeJS.ProcessEnv, name: string, example = 'https://tovani.example.org'): string {
  const raw = (env[name] ?? '').trim();
  if (!raw) return '';
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(raw)) {
    throw new SettingsError(`${name} must be an http(s) address such as ${example}, not "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}
