import { SettingsError } from './settingValues.js';

/** Sources the operator adds to the app's Content-Security-Policy (see README). */
export interface CspSettings {
  /** TOVANI_CSP_CONNECT_SRC: further origins the app fetches from (a separate service address, the address search host). */
  connectSrc: string[];
  /** TOVANI_CSP_IMG_SRC: further origins of pictures (information cards hosted elsewhere). */
  imgSrc: string[];
}

/** A list of http(s) origins separated by spaces or commas; anything else stops the start. */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const items = (env[name] ?? '').split(/[\s,]+/).filter((item) => item !== '');
  return items.map((item) => {
    let url: URL | null = null;
    try {
      url = new URL(item);
    } catch {
      // the message below names it
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== item.replace(/\/$/, '')) {
      throw new SettingsError(`${name} must list origins such as https://dapi.kakao.com, not "${item}"`);
    }
    return url.origin;
  });
}

export function loadCspSettings(env: NodeJS.ProcessEnv): CspSettings {
  return { connectSrc: origins(env, 'TOVANI_CSP_CONNECT_SRC'), imgSrc: origins(env, 'TOVANI_CSP_IMG_SRC') };
}
