/*
 * Drives the row of ad offers from outside, with the ads SDK replaced by fake ads that record
 * calls and do nothing by themselves. `showRow` mounts the row and hands back its three ads in
 * unit order, so `ads[0]` belongs to the "+1" button. A test then fires SDK events on an ad and
 * looks at buttons, alerts, loads and listener counts. The rewardedAds wrapper is not mocked here,
 * so events carry the SDK's names, such as 'rewarded_loaded', and not the wrapper's 'loaded'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { settings } from '../../config';
import { loggedLines, renderWithProviders, testUser } from '../../test/render';
import { SupportPointsButton } from './SupportPointsButton';

type Listener = (payload?: unknown) => void;

/** One ad object of the fake SDK: tests fire its events by hand. */
class MockAd {
  static made: MockAd[] = [];
  /**
   * A set for each type, because one type can have several listeners: while an ad is shown, the
   * offer's own 'closed' listener and the one added by `showOffer` wait side by side.
   */
  listeners = new Map<string, Set<Listener>>();
  load = jest.fn();
  /**
   * Resolves at once, although the ad counts as gone only when a test fires 'closed' or 'error'.
   * The busy state depends on that difference.
   */
  show = jest.fn(async () => undefined);
  constructor(
    readonly unit: string,
    readonly options: unknown,
  ) {
    MockAd.made.push(this);
  }
  addAdEventListener(type: string, listener: Listener) {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    set.add(listener);
    return () => set.delete(listener);
  }
  fire(type: string, payload?: unknown) {
    // `act` applies the state updates before the next assertion. Listeners may remove themselves
    // while they run: a Set allows deletion during `forEach` and still visits the rest.
    act(() => this.listeners.get(type)?.forEach((listener) => listener(payload)));
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

// Jest moves this call above the imports. The factory may name `MockAd` because of its "mock"
// prefix, and it touches the class only when an ad is created, by which time the class exists.
jest.mock('../../platform/adsSdk', () => {
  const sdk = {
    RewardedInterstitialAd: { createForAdRequest: (unit: string, options: unknown) => new MockAd(unit, options) },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    AdEventType: { CLOSED: 'closed', ERROR: 'error' },
  };
  return { loadAdsSdk: () => sdk };
});

const LABELS = ['+1 Pts 🏆', '+2 Pts 🏆', '+3 Pts 🏆'];
const buttons = () => LABELS.filter((label) => screen.queryByText(label));

function showRow(props: Parameters<typeof SupportPointsButton>[0] = { user: testUser }) {
  const view = renderWithProviders(<SupportPointsButton {...props} />, { withNavigation: false });
  return { ...view, ads: MockAd.made.slice(-3) };
}

beforeEach(() => {
  // The list is static and outlives a test, so a count such as the three ads below needs a fresh
  // one.
  MockAd.made = [];
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SupportPointsButton', () => {
  it('makes three ads once, for the units in order, with the user on every request', () => {
    const { ads, rerender } = showRow();
    // The ads come from a `useState` initialiser, which runs on the first render only. Ads made on
    // each render would bring the count to six.
    rerender(<SupportPointsButton user={testUser} />);
    expect(MockAd.made).toHaveLength(3);
    expect(ads.map((ad) => ad.unit)).toEqual([...settings.rewardedAdUnits]);
    const expected = {
      requestNonPersonalizedAdsOnly: true,
      serverSideVerificationOptions: { userId: '4242', customData: 'uid:4242' },
    };
    ads.forEach((ad) => expect(ad.options).toEqual(expected));
    ads.forEach((ad) => expect(ad.load).toHaveBeenCalledTimes(1));
  });

  // Two different paths lead to user 1: a missing property takes the parameter's default, while
  // null passes that default by and gets its '1' in `adRequestOptions`.
  it.each([
    ['no user property', {}],
    ['no user', { user: null }],
  ])('with %s asks for user 1', (_name, props) => {
    const { ads } = showRow(props);
    expect(ads[0].options).toMatchObject({ serverSideVerificationOptions: { userId: '1', customData: 'uid:1' } });
  });

  it.each([
    [[], []],
    [[1], ['+2 Pts 🏆']],
    [[0, 1, 2], LABELS],
  ])('loaded offers %j show buttons %j', (loaded, expected) => {
    const { ads } = showRow();
    loaded.forEach((at) => ads[at].fire('rewarded_loaded'));
    expect(buttons()).toEqual(expected);
  });

  // The amount 5 matches none of the labels, so the alert text can only come from the reward
  // itself. Two loads are the one on mount and the one after the reward.
  it.each([0, 1, 2])('offer %d: a reward hides the button, loads again and congratulates with the reported amount', (at) => {
    const { ads } = showRow();
    ads[at].fire('rewarded_loaded');
    fireEvent.press(screen.getByText(LABELS[at]));
    expect(ads[at].show).toHaveBeenCalledTimes(1);
    ads[at].fire('rewarded_earned_reward', { type: 'points', amount: 5 });
    expect(buttons()).toEqual([]);
    expect(ads[at].load).toHaveBeenCalledTimes(2);
    expect(Alert.alert).toHaveBeenCalledWith('Congratulations!', 'You have earned 5 points', [{ text: 'ok' }]);
  });

  // The callback notes how many alerts exist when it runs: 1 for the first reward and 2 for the
  // second prove that the alert comes first. 'first' must never appear, since the ref holds the
  // newer callback by then.
  it('tells the screen of each reward after the congratulation, also after a new callback, and never of a close', () => {
    const told: string[] = [];
    const view = showRow({ user: testUser, onRewardEarned: () => told.push('first') });
    view.rerender(<SupportPointsButton user={testUser} onRewardEarned={() => told.push(`told after ${(Alert.alert as jest.Mock).mock.calls.length} alerts`)} />);
    view.ads[0].fire('closed');
    expect(told).toEqual([]);
    view.ads[0].fire('rewarded_earned_reward', { type: 'points', amount: 1 });
    view.ads[2].fire('rewarded_earned_reward', { type: 'points', amount: 3 });
    expect(told).toEqual(['told after 1 alerts', 'told after 2 alerts']);
    expect(view.ads.map((ad) => ad.listenerCount())).toEqual([4, 4, 4]);
  });

  it('an ad closed before its reward hides the button, loads again and says nothing', () => {
    const { ads } = showRow();
    ads[2].fire('rewarded_loaded');
    ads[2].fire('closed');
    expect(buttons()).toEqual([]);
    expect(ads[2].load).toHaveBeenCalledTimes(2);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The error listener only hides the button, so the load count stays at the one from mounting.
  // The other offers go on by themselves.
  it('an ad that fails hides its button and is not loaded again', () => {
    const { ads } = showRow();
    ads[0].fire('rewarded_loaded');
    ads[0].fire('error', new Error('no fill'));
    expect(buttons()).toEqual([]);
    expect(ads[0].load).toHaveBeenCalledTimes(1);
    ads[1].fire('rewarded_loaded');
    expect(buttons()).toEqual(['+2 Pts 🏆']);
  });

  // `showOffer` catches a rejected promise only, so the 'throws' row also needs the wrapper
  // beneath it to turn a throw into a rejection.
  it.each([
    ['rejects', (ad: MockAd) => ad.show.mockRejectedValueOnce(new Error('not ready'))],
    [
      'throws',
      (ad: MockAd) =>
        ad.show.mockImplementationOnce(() => {
          throw new Error('not ready');
        }),
    ],
  ])('a show that %s is logged and keeps the button', async (_name, breakShow) => {
    const { ads } = showRow();
    ads[0].fire('rewarded_loaded');
    breakShow(ads[0]);
    fireEvent.press(screen.getByText('+1 Pts 🏆'));
    await act(async () => undefined);
    expect(buttons()).toEqual(['+1 Pts 🏆']);
    expect(loggedLines()).toContain('rewarded ad could not be shown: not ready');
  });

  it('an offer pressed twice shows its ad once, and is busy until the ad has gone', async () => {
    const { ads } = showRow();
    ads[1].fire('rewarded_loaded');
    await act(async () => fireEvent.press(screen.getByText('+2 Pts 🏆')));
    await act(async () => fireEvent.press(screen.getByText('+2 Pts 🏆')));
    expect(ads[1].show).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '+2 Pts 🏆' })).toBeBusy();
    // 'closed' settles the pending show and also takes the button away. The reload then draws a
    // new button, whose `showing` starts as false.
    ads[1].fire('closed');
    ads[1].fire('rewarded_loaded');
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '+2 Pts 🏆' })).not.toBeBusy();
    await act(async () => fireEvent.press(screen.getByText('+2 Pts 🏆')));
    expect(ads[1].show).toHaveBeenCalledTimes(2);
  });

  it('removes every listener when it goes away', () => {
    const { ads, unmount } = showRow();
    expect(ads.map((ad) => ad.listenerCount())).toEqual([4, 4, 4]);
    unmount();
    expect(ads.map((ad) => ad.listenerCount())).toEqual([0, 0, 0]);
  });
});
