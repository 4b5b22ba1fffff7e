import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { debugLog } from '../../common/debugLog';
import { GuardedPressable } from '../../components/GuardedPressable';
import { settings } from '../../config';
import { showAlert } from '../../platform/dialogs';
import { createRewardedAd, type RewardedAd, type RewardedAdOptions } from '../../platform/rewardedAds';
import type { SessionUser } from '../../session/types';
import { themedStyles, useTheme } from '../../theme/useTheme';
import { StandInAdHost } from './StandInAdHost';

const DEFAULT_USER = { id: 1 };

type Props = {
  /** Absent: the default user 1. */
  user?: Pick<SessionUser, 'id'> | null;
  /** Told of every reward an ad grants, after the congratulation. */
  onRewardEarned?: () => void;
};

/**
 * The id travels as text, both alone and in the custom data: 4242 gives '4242' and 'uid:4242'.
 * Null gives '1', the same id as the default user.
 */
export function adRequestOptions(user: Pick<SessionUser, 'id'> | null): RewardedAdOptions {
  const userId = user ? String(user.id) : '1';
  return {
    requestNonPersonalizedAdsOnly: true,
    serverSideVerificationOptions: { userId, customData: `uid:${userId}` },
  };
}

export function celebrate(amount: number): void {
  showAlert('Congratulations!', `You have earned ${amount} points`, [{ text: 'ok' }]);
}

/** Adds the four listeners of one offer and starts its load; returns their removal. */
function loadOffer(ad: RewardedAd, setAvailable: (available: boolean) => void, earned: () => void): () => void {
  const removers = [
    ad.addAdEventListener('loaded', () => setAvailable(true)),
    ad.addAdEventListener('earnedReward', (reward) => {
      setAvailable(false);
      ad.load();
      celebrate(reward.amount);
      earned();
    }),
    ad.addAdEventListener('closed', () => {
      setAvailable(false);
      ad.load();
    }),
    ad.addAdEventListener('error', () => setAvailable(false)),
  ];
  ad.load();
  return () => removers.forEach((remove) => remove());
}

/** Shows the offer's ad; settles once the ad has gone again, so that its button waits for it. */
function showOffer(ad: RewardedAd): Promise<void> {
  return new Promise((resolve) => {
    // Both listeners are removed whichever event came, so repeated showings of one ad do not pile
    // them up.
    const gone = () => {
      removers.forEach((remove) => remove());
      resolve();
    };
    // A reward does not settle the promise, because the ad is still on screen then.
    const removers = [ad.addAdEventListener('closed', gone), ad.addAdEventListener('error', gone)];
    // A failed show may bring no event at all; without the call to gone here the button would stay
    // busy. The failure is logged and the promise still resolves.
    ad.show().catch((error: unknown) => {
      debugLog('rewarded ad could not be shown:', error instanceof Error ? error.message : 'unknown failure');
      gone();
    });
  });
}

type Ads = { rewardedAd1: RewardedAd; rewardedAd2: RewardedAd; rewardedAd3: RewardedAd };

function createAds(user: Pick<SessionUser, 'id'> | null): Ads {
  const options = adRequestOptions(user);
  const [unit1, unit2, unit3] = settings.rewardedAdUnits;
  return {
    rewardedAd1: createRewardedAd(unit1, options, 1),
    rewardedAd2: createRewardedAd(unit2, options, 2),
    rewardedAd3: createRewardedAd(unit3, options, 3),
  };
}

/** `show` settles once the ad has gone; the button is busy until then. */
function OfferButton({ title, radius, show }: { title: string; radius: number; show: () => Promise<void> }) {
  const styles = useStyles();
  const { palette } = useTheme();
  const [showing, setShowing] = useState(false);
  const onPress = () => {
    setShowing(true);
    void show().finally(() => setShowing(false));
  };
  return (
    <GuardedPressable
      accessibilityRole="button"
      style={[styles.offer, { borderRadius: radius }]}
      onPress={onPress}
      busy={showing}
      spinnerColor={palette.onFill}
    >
      <Text style={styles.offerText}>{title}</Text>
    </GuardedPressable>
  );
}

/** The rewarded ad offers: one green button per ad that has loaded. */
export function SupportPointsButton({ user = DEFAULT_USER, onRewardEarned }: Props) {
  // Made once for the life of the row; the user cannot change while it lives.
  const [{ rewardedAd1, rewardedAd2, rewardedAd3 }] = useState(() => createAds(user));
  const [adAvailable1, setAdAvailable1] = useState(false);
  const [adAvailable2, setAdAvailable2] = useState(false);
  const [adAvailable3, setAdAvailable3] = useState(false);
  const styles = useStyles();
  // The listeners live as long as the ads; a new callback must not add them again.
  const rewardEarned = useRef(onRewardEarned);
  useEffect(() => {
    rewardEarned.current = onRewardEarned;
  }, [onRewardEarned]);

  useEffect(() => {
    const earned = () => rewardEarned.current?.();
    const loadRwInt1 = () => loadOffer(rewardedAd1, setAdAvailable1, earned);
    const loadRwInt2 = () => loadOffer(rewardedAd2, setAdAvailable2, earned);
    const loadRwInt3 = () => loadOffer(rewardedAd3, setAdAvailable3, earned);
    const removals = [loadRwInt1(), loadRwInt2(), loadRwInt3()];
    return () => removals.forEach((remove) => remove());
  }, [rewardedAd1, rewardedAd2, rewardedAd3]);

  return (
    <>
      <View style={styles.row}>
        {adAvailable1 ? <OfferButton title="+1 Pts 🏆" radius={10} show={() => showOffer(rewardedAd1)} /> : null}
        {adAvailable2 ? <OfferButton title="+2 Pts 🏆" radius={10} show={() => showOffer(rewardedAd2)} /> : null}
        {adAvailable3 ? <OfferButton title="+3 Pts 🏆" radius={20} show={() => showOffer(rewardedAd3)} /> : null}
      </View>
      <StandInAdHost />
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 10, marginVertical: 10 },
  offer: { minWidth: 90, paddingHorizontal: 8, backgroundColor: colors.success, paddingVertical: 10, alignItems: 'center' },
  offerText: { color: colors.onFill, fontWeight: 'bold' },
}));
