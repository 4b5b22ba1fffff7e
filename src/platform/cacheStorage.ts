import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the app keeps its saved copy of the service's answers: the phone's app storage. */
export const cacheStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
