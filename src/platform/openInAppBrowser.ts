import { debugLog } from '../common/debugLog';
import { openBrowserOver } from './inAppBrowser';
import { isOpenableAddress, refuseAddress } from './openAddress';

// Apart from openExternal: only the login screen opens the in-app browser, and the browser's
// module stays in the signed-out screens' script.

/** Opens an address in the in-app browser over the app; settles when the browser call returns, never rejects. */
export async function openInAppBrowser(address: unknown): Promise<void> {
  if (!isOpenableAddress(address)) {
    refuseAddress(address);
    return;
  }
  try {
    await openBrowserOver(address);
  } catch {
    debugLog('could not open the in-app browser');
  }
}
