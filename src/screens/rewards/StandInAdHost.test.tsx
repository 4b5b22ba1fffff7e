import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { settings } from '../../config';
import { STAND_IN_LOAD_MS, STAND_IN_WATCH_MS, verificationAddress } from '../../platform/standInRewardedAd';
import { renderWithProviders, testUser } from '../../test/render';
import { SupportPointsButton } from './SupportPointsButton';

// As in Expo Go: the native side of the ads module is missing, so the stand-in network serves.
jest.mock('react-native-google-mobile-ads', () => {
  // Throwing from the factory makes the import of the module itself fail, not a later call on it.
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' could not be found");
});

const fetchMock = jest.fn(async (_address: string, _init?: RequestInit) => ({ status: 200 }) as Response);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Parses the query of the recorded call, so values are compared decoded and their order does not
 * matter.
 */
function callbackQuery(call: number): Record<string, string> {
  return Object.fromEntries(new URL(fetchMock.mock.calls[call][0]).searchParams);
}

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The label must be absent before the load time has passed and present after it. The ad is open on
 * return, but no watch time has run yet.
 */
async function watchOffer(label = '+1 Pts 🏆') {
  renderWithProviders(<SupportPointsButton user={testUser} />, { withNavigation: false });
  expect(screen.queryByText(label)).toBeNull();
  await advance(STAND_IN_LOAD_MS);
  fireEvent.press(screen.getByText(label));
  // An empty async `act` lets promises started by the press settle before the test looks for the
  // ad.
  await act(async () => undefined);
}
const watchFirstOffer = () => watchOffer();

describe('the stand-in ad network', () => {
  it('loads, shows the ad place, grants the reward and calls the verification callback itself', async () => {
    await watchFirstOffer();
    expect(screen.getByText('Advertisement')).toBeTruthy();
    // Opening the ad sends nothing; the callback goes out only when the watch time is over.
    expect(fetchMock).not.toHaveBeenCalled();
    await advance(STAND_IN_WATCH_MS);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0];
    expect(address.startsWith(`${settings.serviceOrigin}/ssv/rewarded?`)).toBe(true);
    // Only the network calls back, never with the app's session; the header marks it as the app's own.
    expect(init).toEqual({ method: 'GET', headers: { 'X-Stand-In-Ad-Network': '1' } });
    expect(callbackQuery(0)).toEqual({
      ad_network: 'local',
      ad_unit: settings.rewardedAdUnits[0],
      reward_amount: '1',
      reward_item: 'points',
      transaction_id: expect.stringMatching(/.{8,}/),
      user_id: '4242',
      custom_data: 'uid:4242',
    });
    expect(Alert.alert).toHaveBeenCalledWith('Congratulations!', 'You have earned 1 points', [{ text: 'ok' }]);

    // Closing removes the ad but does not bring the offer back at once: its label returns after
    // another full load time.
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(screen.queryByText('Advertisement')).toBeNull();
    expect(screen.queryByText('+1 Pts 🏆')).toBeNull();
    await advance(STAND_IN_LOAD_MS);
    expect(screen.getByText('+1 Pts 🏆')).toBeTruthy();
  });

  // The three offers may share one unit (the test unit does), so the amount is the offer's own.
  it.each([
    ['+1 Pts 🏆', 1],
    ['+2 Pts 🏆', 2],
    ['+3 Pts 🏆', 3],
  ])('%s grants and reports %d points', async (label, amount) => {
    await watchOffer(label);
    expect(screen.getByText(`Watch to earn ${amount} points`)).toBeTruthy();
    await advance(STAND_IN_WATCH_MS);
    expect(callbackQuery(0).reward_amount).toBe(String(amount));
    expect(Alert.alert).toHaveBeenCalledWith('Congratulations!', `You have earned ${amount} points`, [{ text: 'ok' }]);
    fireEvent.press(screen.getByLabelText('Close ad'));
  });

  it('closed before the watch ends: no reward and no callback', async () => {
    await watchFirstOffer();
    fireEvent.press(screen.getByLabelText('Close ad'));
    // Lets the full watch time pass after closing, to show that no timer left behind still grants
    // the reward.
    await advance(STAND_IN_WATCH_MS);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('gives every reward a transaction of its own and encodes each value', () => {
    const options = { requestNonPersonalizedAdsOnly: true, serverSideVerificationOptions: { userId: '7', customData: 'uid:7' } };
    // Unencoded, this unit would split at the ampersand into `ad_unit=unit/a` and a separate
    // `b=c`. Reading it back whole, with no `b`, proves the encoding.
    const first = new URL(verificationAddress('unit/a&b=c', 2, options)).searchParams;
    const second = new URL(verificationAddress('unit/a&b=c', 2, options)).searchParams;
    expect(first.get('ad_unit')).toBe('unit/a&b=c');
    expect(first.get('b')).toBeNull();
    expect(first.get('transaction_id')).not.toBe(second.get('transaction_id'));
  });
});
