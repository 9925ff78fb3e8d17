import { canOpen, openExternal } from '@/platform/links';

/** Opens an address in the system browser; raises when the system cannot. */
export async function launchInBrowser(address: string): Promise<void> {
  if (!(await openExternal(address))) throw new Error('Could not launch ' + address);
}

/** Opens the dialer with the number; raises when nothing can open tel: addresses. */
export async function makePhoneCall(number: string): Promise<void> {
  const address = `tel:${number}`;
  if (!canOpen(address)) throw new Error('Could not launch ' + address);
  await openExternal(address);
}
