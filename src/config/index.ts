import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { LOCAL_SERVICE_ORIGIN, parseSettings, readSettingsEnv, type Settings } from './parse';

export type { Settings } from './parse';

function localOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return LOCAL_SERVICE_ORIGIN;
}

// The build writes the EXPO_PUBLIC_* values into the app config's `extra` (see app.config.ts), so
// a build always carries the values of its own environment.
export const settings: Settings = parseSettings(readSettingsEnv(Constants.expoConfig?.extra?.settings), localOrigin());
