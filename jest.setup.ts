import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The file view's players have no native side under Jest.
jest.mock('expo-audio', () => require('./src/test/fakeMedia').fakeExpoAudio);
jest.mock('expo-video', () => require('./src/test/fakeMedia').fakeExpoVideo);

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// The query cache tells its screens of answers at once rather than on a timer, so that what an
// answer draws lands inside the test's act().
require('@tanstack/react-query').notifyManager.setScheduler((notify: () => void) => notify());

// The drawer's native layout still reads React Native's InteractionManager, which warns on its
// first use that it is deprecated: the library's to change, not the app's.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
