import type { QueryClient } from '@tanstack/react-query';

import { cloudKeys } from '../service/queries/cloud';
import { fileKeys, type FileTarget } from '../service/queries/file';
import { inboxKeys } from '../service/queries/inbox';
import { rewardsKeys } from '../service/queries/rewards';
import { summaryKeys } from '../service/queries/summary';
import type { CloudFile, InboxFile, SortKey } from '../service/records';

/** The keys of each resource, for tests and benchmarks that fill or read a cache directly. */
export const queryKeys = {
  inbox: inboxKeys.list,
  summary: summaryKeys.summary,
  cloudFolder: (folder: string, sortBy: SortKey) => cloudKeys.folder(folder, sortBy),
  file: (target: FileTarget) => fileKeys.record(target),
  rewards: rewardsKeys.total,
};

/** A client whose inbox (search "") holds these records on one page, and whose root folder holds these cloud entries. */
export function withListed(client: QueryClient, inbox: InboxFile[], cloud: CloudFile[] = []): QueryClient {
  client.setQueryData(queryKeys.inbox(''), { pages: [inbox], pageParams: [1] });
  if (cloud.length > 0) client.setQueryData(queryKeys.cloudFolder('', 'Type'), cloud);
  return client;
}
