import type { RewardedAd, RewardedAdOptions } from './rewardedAdTypes';
import { createStandInRewardedAd } from './standInRewardedAd';

export type { AdReward, RewardedAd, RewardedAdEvent, RewardedAdOptions } from './rewardedAdTypes';

// The ads SDK has no web side; the web always gets the local stand-in network.
export function createRewardedAd(unit: string, options: RewardedAdOptions, offeredPoints: number): RewardedAd {
  return createStandInRewardedAd(unit, options, offeredPoints);
}
