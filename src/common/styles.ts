import { StyleSheet } from 'react-native';

/**
 * Shared entries of the inbox, file view and cloud screens. Each area keeps its entries in its
 * own block below.
 */
export const styles = StyleSheet.create({
  // --- inbox list and file view ---

  // --- cloud browser ---

  // --- end ---
});
