import type { RecordId } from '../service/records';
import { useAuth } from './AuthContext';

/** The id every query key starts with: the signed-in user's, or '' where no one is signed in. */
export function useUserId(): RecordId {
  return useAuth().user?.id ?? '';
}
