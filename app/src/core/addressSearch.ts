import { addressSearchPath } from '@tovani/contract';
import { config, serviceBase } from './config';

/**
 * The app's one GET: the address-search resource. By default the service answers it from
 * its own gazetteer; with a host and REST key set, the real address-search host does.
 */
export async function fetchAddressSearch(address: string): Promise<{ status: number; json(): unknown }> {
  const configured = config.kakaoApiHost.replace(/\/$/, '');
  // A bare host name ("dapi.kakao.com") means HTTPS.
  const host = !configured ? serviceBase() : /^https?:\/\//.test(configured) ? configured : `https://${configured}`;
  const query = '?analyze_type=similar&page=1&size=10&query=' + encodeURIComponent(address);
  const response = await fetch(host + addressSearchPath + query, {
    method: 'GET',
    headers: { Authorization: 'KakaoAK ' + config.kakaoRestApiKey },
  });
  const text = await response.text();
  return { status: response.status, json: () => JSON.parse(text) as unknown };
}
