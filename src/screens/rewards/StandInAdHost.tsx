import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { standInAdStore } from '../../platform/standInRewardedAd';
import { themedStyles } from '../../theme/useTheme';

/** The full-screen ad place of the stand-in ad network; empty while no stand-in ad is shown. */
export function StandInAdHost() {
  // React compares snapshots by identity, so `getShown` must return the same object until the ad
  // changes, and a changed ad must be a new object to be drawn.
  const shown = useSyncExternalStore(standInAdStore.subscribe, standInAdStore.getShown, standInAdStore.getShown);
  const styles = useStyles();
  if (!shown) return null;
  return (
    <Modal visible animationType="fade" onRequestClose={shown.close} accessibilityLabel="Advertisement">
      <View style={styles.place}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          hitSlop={12}
          style={styles.close}
          onPress={shown.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <Text style={styles.title}>Advertisement</Text>
        <Text style={styles.note}>
          {shown.rewarded ? `Reward granted: ${shown.amount} points` : `Watch to earn ${shown.amount} points`}
        </Text>
      </View>
    </Modal>
  );
}

/**
 * The close button is positioned absolutely, so it takes no part in centring the title and note.
 */
const useStyles = themedStyles((colors) => ({
  place: { flex: 1, backgroundColor: colors.stage, alignItems: 'center', justifyContent: 'center', padding: 24 },
  close: { position: 'absolute', top: 24, right: 24, padding: 8 },
  closeText: { color: colors.onFill, fontSize: 24, fontWeight: 'bold' },
  title: { color: colors.onFill, fontSize: 28, fontWeight: 'bold', marginBottom: 12 },
  note: { color: colors.onFill, fontSize: 16 },
}));
