/*
 * Checks the footer's two layers: the banner, with the ad unit picked from the counter, and the
 * link to the updates channel. The settings, the link opener and the SDK loader are mocked, so a
 * test decides through loadAdsSdk whether the SDK is there and reads the banner's props back as
 * text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';

import { loadAdsSdk, type AdsSdk } from '../platform/adsSdk';
import { FooterText, bannerUnitFor } from './FooterText';

// The real settings stay except for the two values tested here; three distinct units make the
// wrap-around visible.
jest.mock('../config', () => {
  const { settings } = jest.requireActual('../config');
  return {
    settings: { ...settings, bannerAdUnits: ['unit-first', 'unit-second', 'unit-third'], updatesChannelLink: 'https://t.me/skyloft' },
  };
});
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../platform/adsSdk', () => ({ loadAdsSdk: jest.fn() }));

type BannerProps = { unitId: string; size: string; requestOptions?: { requestNonPersonalizedAdsOnly?: boolean } };

// Stands for the SDK's banner: shows what it was asked for.
function FakeBannerAd({ unitId, size, requestOptions }: BannerProps) {
  return <Text testID="banner">{`${unitId} ${size} ${JSON.stringify(requestOptions)}`}</Text>;
}

const fakeSdk = { BannerAd: FakeBannerAd, BannerAdSize: { BANNER: 'BANNER' } } as unknown as AdsSdk;

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test because clearAllMocks drops recorded calls but keeps return values,
  // so the null set by the last test would otherwise stay in force.
  jest.mocked(loadAdsSdk).mockReturnValue(fakeSdk);
});

// The counter wraps over the three units: 3 % 3 is 0, the first unit, and 4 % 3 is 1, the second.
describe('with the ads SDK', () => {
  it.each<[string, number | undefined, string]>([
    ['absent', undefined, 'unit-first'],
    ['0 (inbox)', 0, 'unit-first'],
    ['1 (file view)', 1, 'unit-second'],
    ['2 (cloud, rewards)', 2, 'unit-third'],
    ['3', 3, 'unit-first'],
    ['4', 4, 'unit-second'],
  ])('counter %s shows a standard non-personalised banner of %s', (_label, counter, unit) => {
    render(<FooterText counter={counter} />);
    expect(screen.getByTestId('banner')).toHaveTextContent(`${unit} BANNER {"requestNonPersonalizedAdsOnly":true}`);
  });
});

// Without the guard, -1 % 3 would be -1 in JavaScript, and an index of -1, 1.5 or NaN finds no
// unit.
it.each([-1, 1.5, Number.NaN])('a counter of %p takes the first unit rather than none', (counter) => {
  expect(bannerUnitFor(counter, ['a', 'b', 'c'])).toBe('a');
});

it('the link strip opens the updates channel outside the app', () => {
  render(<FooterText counter={0} />);
  expect(screen.getByText('Join @skyloft')).toBeTruthy();
  fireEvent.press(screen.getByText('For Updates'));
  expect(Linking.openURL).toHaveBeenCalledWith('https://t.me/skyloft');
});

it('without the ads SDK an ad place of banner size takes the taps instead', () => {
  // Must come before render, since the footer asks for the SDK no earlier than its own module's
  // use in this file allows the mock to answer.
  jest.mocked(loadAdsSdk).mockReturnValue(null);
  render(<FooterText counter={1} />);
  expect(screen.queryByTestId('banner')).toBeNull();
  const standIn = screen.getByLabelText('Ad place');
  expect(standIn).toHaveTextContent('Ad');
  expect(standIn).toHaveStyle({ width: 320, height: 50 });
  fireEvent.press(standIn);
  expect(Linking.openURL).not.toHaveBeenCalled();
});
