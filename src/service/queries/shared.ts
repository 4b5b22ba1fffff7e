import { debugLog } from '../../common/debugLog';
import { describeFailure } from '../failure';

/** A failed load still writes its debug line; the screen shows the failure from the query's state. */
export async function logged<T>(line: (failure: string) => string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    debugLog(line(describeFailure(error)));
    throw error;
  }
}
