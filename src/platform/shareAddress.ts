import { isOpenableAddress, refuseAddress } from './openAddress';
import { openShareSheet, type ShareSheetOutcome } from './shareSheet';

// Apart from openExternal: only the file view shares a link, and the share sheet stays in its script.

/** Hands a link and its name to the system share sheet; `refused` for an address that may not leave the app. */
export async function shareAddress(address: unknown, title: string): Promise<ShareSheetOutcome | 'refused'> {
  if (!isOpenableAddress(address)) {
    refuseAddress(address);
    return 'refused';
  }
  return openShareSheet({ url: address, title });
}
