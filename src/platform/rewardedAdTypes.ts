/** What the rewards screen sees of a rewarded interstitial ad, on every platform. */

export type AdReward = { type: string; amount: number };

export type RewardedAdEvents = {
  loaded: undefined;
  earnedReward: AdReward;
  closed: undefined;
  error: Error;
};

export type RewardedAdEvent = keyof RewardedAdEvents;

export type RewardedAdListener<E extends RewardedAdEvent> = (payload: RewardedAdEvents[E]) => void;

export type RewardedAdOptions = {
  requestNonPersonalizedAdsOnly: boolean;
  serverSideVerificationOptions: { userId: string; customData: string };
};

export interface RewardedAd {
  /** Returns the action that removes the listener again. */
  addAdEventListener<E extends RewardedAdEvent>(event: E, listener: RewardedAdListener<E>): () => void;
  load(): void;
  /** Rejects when the ad cannot be shown (not loaded, already showing). */
  show(): Promise<void>;
}
