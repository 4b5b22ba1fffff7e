import { loadAdsSdk, type AdsSdk } from './adsSdk';
import type { RewardedAd, RewardedAdEvent, RewardedAdOptions } from './rewardedAdTypes';
import { createStandInRewardedAd } from './standInRewardedAd';

export type { AdReward, RewardedAd, RewardedAdEvent, RewardedAdOptions } from './rewardedAdTypes';

function wrapNativeAd(ads: AdsSdk, unit: string, options: RewardedAdOptions): RewardedAd {
  const ad = ads.RewardedInterstitialAd.createForAdRequest(unit, options);
  const types = {
    loaded: ads.RewardedAdEventType.LOADED,
    earnedReward: ads.RewardedAdEventType.EARNED_REWARD,
    closed: ads.AdEventType.CLOSED,
    error: ads.AdEventType.ERROR,
  } as const;
  return {
    addAdEventListener(event: RewardedAdEvent, listener: (payload: never) => void) {
      // The SDK's payload per event is the one RewardedAdEvents names.
      return ad.addAdEventListener(types[event], listener as Parameters<typeof ad.addAdEventListener>[1]);
    },
    load: () => ad.load(),
    // show() throws before it returns a promise; both come out as a rejection.
    show: async () => ad.show(),
  };
}

/** `offeredPoints` is what the offer's button names: the stand-in network grants it, a real network its unit's own amount. */
export function createRewardedAd(unit: string, options: RewardedAdOptions, offeredPoints: number): RewardedAd {
  // Looked up on first use, so only the rewards screen pays for the SDK; Expo Go gets the stand-in.
  const ads = loadAdsSdk();
  return ads ? wrapNativeAd(ads, unit, options) : createStandInRewardedAd(unit, options, offeredPoints);
}
