import { debugLog } from '../common/debugLog';
import type { RewardedAd, RewardedAdEvent, RewardedAdOptions } from './rewardedAdTypes';
import { createStandInRewardedAd } from './standInRewardedAd';

export type { AdReward, RewardedAd, RewardedAdEvent, RewardedAdOptions } from './rewardedAdTypes';

type AdsModule = typeof import('react-native-google-mobile-ads');

let adsModule: AdsModule | null | undefined;

// Required on first use, so only the rewards screen pays for it; Expo Go has no native side and throws.
function loadAdsModule(): AdsModule | null {
  if (adsModule === undefined) {
    try {
      adsModule = require('react-native-google-mobile-ads') as AdsModule;
    } catch {
      debugLog('rewarded ads: no ads module here, using the stand-in network');
      adsModule = null;
    }
  }
  return adsModule;
}

function wrapNativeAd(ads: AdsModule, unit: string, options: RewardedAdOptions): RewardedAd {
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

export function createRewardedAd(unit: string, options: RewardedAdOptions): RewardedAd {
  const ads = loadAdsModule();
  return ads ? wrapNativeAd(ads, unit, options) : createStandInRewardedAd(unit, options);
}
