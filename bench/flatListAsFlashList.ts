/**
 * Stands in for the list package in the cloud screen of the bench's FlatList build (bench/metro.config.js), so that both lists are timed on the same folders. The cloud screen
 * passes only props both lists read alike (data, keyExtractor, renderItem reading `item`, extraData).
 */
export { FlatList as FlashList } from 'react-native';
