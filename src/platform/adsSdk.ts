import { TurboModuleRegistry } from 'react-native';

import { debugLog } from '../common/debugLog';

export type AdsSdk = typeof import('react-native-google-mobile-ads');

let loaded: AdsSdk | null | undefined;

/**
 * The ads SDK, or null in a build without its native module (Expo Go). Importing the package
 * there throws, and a require that throws outside the bundler's start-up guard is reported as a
 * fatal error even when caught, so the native module is looked up first.
 */
export function loadAdsSdk(): AdsSdk | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  if (!TurboModuleRegistry.get('RNGoogleMobileAdsModule')) {
    debugLog('ads: native module missing, ad places show a stand-in');
    return loaded;
  }
  try {
    loaded = require('react-native-google-mobile-ads') as AdsSdk;
  } catch {
    debugLog('ads: the SDK could not start, ad places show a stand-in');
  }
  return loaded;
}
