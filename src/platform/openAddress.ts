import { debugLog } from '../common/debugLog';
import { openOutside } from './openOutside';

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

/** Notes in the debug log that an address was not opened, with its scheme alone. */
export function refuseAddress(address: unknown): void {
  const scheme = typeof address === 'string' ? (address.match(/^[a-z][a-z0-9+.-]*:/i)?.[0] ?? 'no scheme') : typeof address;
  debugLog(`refused to open an address (${scheme})`);
}

/** Opens an address outside the app (browser, Telegram). */
export function openExternal(address: unknown): void {
  if (!isOpenableAddress(address)) {
    refuseAddress(address);
    return;
  }
  openOutside(address).catch(() => debugLog('could not open an address outside the app'));
}
