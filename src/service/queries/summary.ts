/*
 * Defines the usage summary query and the hook that reads it; a failed load is written to the
 * debug log and still fails the query.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { getUsageSummary } from '../endpoints';
import { badAnswer } from '../failure';
import type { UsageSummary } from '../records';
import { logged } from './shared';

export const summaryKeys = {
  summary: () => ['summary'] as const,
};

export function summaryQuery() {
  return queryOptions({
    queryKey: summaryKeys.summary(),
    queryFn: (): Promise<UsageSummary> =>
      logged(
        (failure) => `summary failed: ${failure}`,
        async () => {
          const { result } = await getUsageSummary();
          // Thrown inside the `logged` callback, so an answer without a result is logged like a
          // failed request.
          if (!result) throw badAnswer('the summary answer has no result');
          return result;
        },
      ),
  });
}

export function useSummary() {
  return useQuery(summaryQuery());
}
