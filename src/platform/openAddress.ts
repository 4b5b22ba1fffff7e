import { debugLog } from '../common/debugLog';
import { openBrowserOver } from './inAppBrowser';
import { openOutside } from './openOutside';
import { openShareSheet, type ShareSheetOutcome } from './shareSheet';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tg:']);

/** Only web and Telegram addresses leave the app; a `javascript:` or `file:` address never does. */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;
  return parsed.protocol === 'tg:' || parsed.hostname !== '';
}

function refuse(address: unknown): void {
  const scheme = typeof address === 'string' ? (address.match(/^[a-z][a-z0-9+.-]*:/i)?.[0] ?? 'no scheme') : typeof address;
  debugLog(`refused to open an address (${scheme})`);
}

/** Opens an address outside the app (browser, Telegram). */
export function openExternal(address: unknown): void {
  if (!isOpenableAddress(address)) {
    refuse(address);
    return;
  }
  openOutside(address).catch(() => debugLog('could not open an address outside the app'));
}

/** Opens an address in the in-app browser over the app; settles when the browser call returns, never rejects. */
export async function openInAppBrowser(address: unknown): Promise<void> {
  if (!isOpenableAddress(address)) {
    refuse(address);
    return;
  }
  try {
    await openBrowserOver(address);
  } catch {
    debugLog('could not open the in-app browser');
  }
}

/** Hands a link and its name to the system share sheet; `refused` for an address that may not leave the app. */
export async function shareAddress(address: unknown, title: string): Promise<ShareSheetOutcome | 'refused'> {
  if (!isOpenableAddress(address)) {
    refuse(address);
    return 'refused';
  }
  return openShareSheet({ url: address, title });
}
