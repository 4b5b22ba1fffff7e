import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { standInAdStore } from '../../platform/standInRewardedAd';

/** The full-screen ad place of the stand-in ad network; empty while no stand-in ad is shown. */
export function StandInAdHost() {
  const shown = useSyncExternalStore(standInAdStore.subscribe, standInAdStore.getShown, standInAdStore.getShown);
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

const styles = StyleSheet.create({
  place: { flex: 1, backgroundColor: '#202124', alignItems: 'center', justifyContent: 'center', padding: 24 },
  close: { position: 'absolute', top: 24, right: 24, padding: 8 },
  closeText: { color: '#fff', fontSize: 24, fontWeight: 'bold' },
  title: { color: '#fff', fontSize: 28, fontWeight: 'bold', marginBottom: 12 },
  note: { color: '#ddd', fontSize: 16 },
});
