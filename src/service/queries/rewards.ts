import { queryOptions, useQuery } from '@tanstack/react-query';

import { debugLog } from '../../common/debugLog';
import { getRewardBalance } from '../endpoints';
import { badAnswer } from '../failure';
import type { RewardBalance } from '../records';
import { logged } from './shared';

export const rewardsKeys = {
  total: () => ['rewards'] as const,
};

export function rewardsQuery() {
  return queryOptions({
    queryKey: rewardsKeys.total(),
    // Each answer is a record of its own, so a refresh that finds the same total still tells its answer.
    structuralSharing: false,
    queryFn: (): Promise<RewardBalance> =>
      logged(
        (failure) => `rewards fetch failed: ${failure}`,
        async () => {
          const envelope = await getRewardBalance();
          if (envelope.result?.points === undefined) throw badAnswer('the answer has no result');
          debugLog('GET /users/rewards', envelope);
          return envelope.result;
        },
      ),
  });
}

export function useRewardTotal() {
  return useQuery(rewardsQuery());
}
