import { queryOptions, useQuery } from '@tanstack/react-query';

import { debugLog } from '../../common/debugLog';
import { useUserId } from '../../session/useUserId';
import { getRewardBalance } from '../endpoints';
import { BadAnswer } from '../failure';
import type { RecordId, RewardBalance } from '../records';
import { logged, userKey } from './shared';

export const rewardsKeys = {
  total: (userId: RecordId) => [...userKey(userId), 'rewards'] as const,
};

export function rewardsQuery(userId: RecordId) {
  return queryOptions({
    queryKey: rewardsKeys.total(userId),
    // Each answer is a record of its own, so a refresh that finds the same total still tells its answer.
    structuralSharing: false,
    queryFn: (): Promise<RewardBalance> =>
      logged(
        (failure) => `rewards fetch failed: ${failure}`,
        async () => {
          const envelope = await getRewardBalance();
          if (envelope.result?.points === undefined) throw new BadAnswer('the answer has no result');
          debugLog('GET /users/rewards', envelope);
          return envelope.result;
        },
      ),
  });
}

export function useRewardTotal() {
  return useQuery(rewardsQuery(useUserId()));
}
