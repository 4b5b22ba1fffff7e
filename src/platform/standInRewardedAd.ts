import { debugLog } from '../common/debugLog';
import { settings } from '../config';
import type { RewardedAd, RewardedAdEvent, RewardedAdEvents, RewardedAdListener, RewardedAdOptions } from './rewardedAdTypes';

/**
 * A local ad network for the web and for builds without the ads module: it "loads", shows an
 * ad place full screen, grants the reward after a short watch and, as a real network's
 * server-side verification would, tells the file service to credit the points.
 */

export const STAND_IN_LOAD_MS = 800;
export const STAND_IN_WATCH_MS = 1500;

export type ShownStandInAd = { key: number; unit: string; amount: number; rewarded: boolean; close: () => void };

type Listener = (shown: ShownStandInAd | null) => void;

let shown: ShownStandInAd | null = null;
let nextKey = 1;
const storeListeners = new Set<Listener>();

function publish(next: ShownStandInAd | null): void {
  shown = next;
  storeListeners.forEach((listener) => listener(shown));
}

/** The ad place on screen, if any; drawn by StandInAdHost. */
export const standInAdStore = {
  getShown: (): ShownStandInAd | null => shown,
  subscribe(listener: Listener): () => void {
    storeListeners.add(listener);
    return () => {
      storeListeners.delete(listener);
    };
  },
};

function transactionId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The callback address the network calls once a reward is granted. */
export function verificationAddress(unit: string, amount: number, options: RewardedAdOptions): string {
  const { userId, customData } = options.serverSideVerificationOptions;
  const query = new URLSearchParams({
    ad_network: 'local',
    ad_unit: unit,
    reward_amount: String(amount),
    reward_item: 'points',
    transaction_id: transactionId(),
    user_id: userId,
    custom_data: customData,
  });
  return `${settings.serviceOrigin}/ssv/rewarded?${query.toString()}`;
}

// The network's own call, not the app's: plain fetch, so the session header never goes with it.
// The service takes an unsigned callback only from the app itself: the page's own origin on the web,
// this header from a phone build, never a request another site's page made.
function reportReward(address: string): void {
  fetch(address, { method: 'GET', headers: { 'X-Stand-In-Ad-Network': '1' } })
    .then((response) => debugLog(`stand-in ad network: GET /ssv/rewarded ${response.status}`))
    .catch(() => debugLog('stand-in ad network: GET /ssv/rewarded no answer'));
}

type ListenerSets = { [E in RewardedAdEvent]: Set<RewardedAdListener<E>> };

class StandInRewardedAd implements RewardedAd {
  private readonly listeners: ListenerSets = {
    loaded: new Set(),
    earnedReward: new Set(),
    closed: new Set(),
    error: new Set(),
  };
  private loading = false;
  private loaded = false;
  private showing = false;

  constructor(
    private readonly unit: string,
    private readonly options: RewardedAdOptions,
    /** The points its offer names; the three offers may share one unit, so the unit cannot tell. */
    private readonly amount: number,
  ) {}

  addAdEventListener<E extends RewardedAdEvent>(event: E, listener: RewardedAdListener<E>): () => void {
    const set = this.listeners[event] as Set<RewardedAdListener<E>>;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private emit<E extends RewardedAdEvent>(event: E, payload: RewardedAdEvents[E]): void {
    (this.listeners[event] as Set<RewardedAdListener<E>>).forEach((listener) => listener(payload));
  }

  load(): void {
    if (this.loading || this.loaded) return;
    this.loading = true;
    setTimeout(() => {
      this.loading = false;
      this.loaded = true;
      this.emit('loaded', undefined);
    }, STAND_IN_LOAD_MS);
  }

  async show(): Promise<void> {
    if (!this.loaded) throw new Error('the stand-in ad has not loaded');
    if (this.showing || shown) throw new Error('a stand-in ad is already showing');
    this.loaded = false;
    this.showing = true;
    const { amount } = this;
    const key = nextKey++;
    const watched = setTimeout(() => {
      if (shown?.key !== key) return;
      publish({ ...shown, rewarded: true });
      reportReward(verificationAddress(this.unit, amount, this.options));
      this.emit('earnedReward', { type: 'points', amount });
    }, STAND_IN_WATCH_MS);
    const close = () => {
      if (shown?.key !== key) return;
      clearTimeout(watched);
      this.showing = false;
      publish(null);
      this.emit('closed', undefined);
    };
    publish({ key, unit: this.unit, amount, rewarded: false, close });
  }
}

export function createStandInRewardedAd(unit: string, options: RewardedAdOptions, amount: number): RewardedAd {
  return new StandInRewardedAd(unit, options, amount);
}
