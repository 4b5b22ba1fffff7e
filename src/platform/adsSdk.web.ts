import type { AdsSdk } from './adsSdk';

export type { AdsSdk } from './adsSdk';

// The ads SDK has no web implementation; ad places show a stand-in.
export function loadAdsSdk(): AdsSdk | null {
  return null;
}
