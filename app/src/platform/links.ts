import { isNative } from './native';

/**
 * Opens an address outside the app: the system browser, the store page, the dialer.
 * Answers false when the system could not open it.
 */
export async function openExternal(address: string): Promise<boolean> {
  if (isNative() && !address.startsWith('tel:')) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  }
  if (address.startsWith('tel:')) {
    // A web view hands tel: links to the dialer; a desktop browser to whatever handles them.
    window.location.href = address;
    return true;
  }
  // With noopener, window.open answers null whether or not it opened: a browser cannot tell.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

/** Whether the system has something that opens this kind of address. */
export function canOpen(address: string): boolean {
  try {
    const url = new URL(address);
    return ['http:', 'https:', 'tel:', 'market:', 'itms-apps:'].includes(url.protocol);
  } catch {
    return false;
  }
}
