import { cloudKeys } from '../service/queries/cloud';
import { fileKeys, type FileTarget } from '../service/queries/file';
import { inboxKeys } from '../service/queries/inbox';
import { profileKeys } from '../service/queries/profile';
import { rewardsKeys } from '../service/queries/rewards';
import { summaryKeys } from '../service/queries/summary';
import type { SortKey } from '../service/records';

/** The keys of each resource, for tests and benchmarks that fill or read a cache directly. */
export const queryKeys = {
  profile: profileKeys.saved,
  inbox: inboxKeys.list,
  summary: summaryKeys.summary,
  cloudFolder: (folder: string, sortBy: SortKey) => cloudKeys.folder(folder, sortBy),
  file: (target: FileTarget, opening = 0) => fileKeys.record(target, opening),
  rewards: rewardsKeys.total,
};
