import { queryOptions, useQuery } from '@tanstack/react-query';

import { useUserId } from '../../session/useUserId';
import { getUsageSummary } from '../endpoints';
import { BadAnswer } from '../failure';
import type { RecordId, UsageSummary } from '../records';
import { logged, userKey } from './shared';

export const summaryKeys = {
  summary: (userId: RecordId) => [...userKey(userId), 'summary'] as const,
};

export function summaryQuery(userId: RecordId) {
  return queryOptions({
    queryKey: summaryKeys.summary(userId),
    queryFn: (): Promise<UsageSummary> =>
      logged(
        (failure) => `summary failed: ${failure}`,
        async () => {
          const { result } = await getUsageSummary();
          if (!result) throw new BadAnswer('the summary answer has no result');
          return result;
        },
      ),
  });
}

export function useSummary() {
  return useQuery(summaryQuery(useUserId()));
}
