import { debugLog } from '../../common/debugLog';
import { describeFailure } from '../failure';
import type { RecordId } from '../records';

/**
 * Every key starts with the user it belongs to, so no screen can ever draw another user's answer,
 * and a user's whole cache is one prefix.
 */
export const userKey = (userId: RecordId) => ['user', String(userId)] as const;

export type Resource = 'profile' | 'inbox' | 'summary' | 'cloud' | 'file' | 'rewards';

/** The resource a key names, read back from a saved key. */
export function resourceOf(key: readonly unknown[]): Resource | undefined {
  return key[0] === 'user' ? (key[2] as Resource) : undefined;
}

/** A failed load still writes its debug line; the screen shows the failure from the query's state. */
export async function logged<T>(line: (failure: string) => string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog(line(describeFailure(error)));
    throw error;
  }
}
