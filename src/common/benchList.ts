import { FlashList } from '@shopify/flash-list';
import { FlatList } from 'react-native';

/**
 * The list a cloud folder draws its rows with: FlashList, or FlatList in a bundle built with
 * EXPO_PUBLIC_BENCH_LIST=flatlist so that the bench can time both on the same folders. The cloud
 * screen passes only props both read alike (data, keyExtractor, renderItem reading `item`,
 * extraData), which is why FlatList may stand in under FlashList's type.
 */
export const CloudList: typeof FlashList =
  process.env.EXPO_PUBLIC_BENCH_LIST === 'flatlist' ? (FlatList as unknown as typeof FlashList) : FlashList;
