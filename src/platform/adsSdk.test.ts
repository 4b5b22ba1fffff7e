/*
 * Checks that loadAdsSdk looks for the native module before it imports the ads package, and that
 * it remembers its answer whether that is the package or null. freshLoader registers the fake
 * modules, requires the loader anew and counts how often the package's factory runs.
 */
import type { AdsSdk } from './adsSdk';

type Loader = { loadAdsSdk: () => AdsSdk | null };

// Each case gets fresh modules so the cached answer of one does not leak into the next.
function freshLoader(nativeModule: object | null, packageFactory: () => unknown) {
  let loads = 0;
  jest.resetModules();
  jest.doMock('react-native-google-mobile-ads', () => {
    // Counted before packageFactory runs, so an import that throws is counted too.
    loads += 1;
    return packageFactory();
  });
  jest.doMock('react-native', () => ({ TurboModuleRegistry: { get: () => nativeModule } }));
  // Required only after both mocks are registered, since doMock affects only the requires that
  // come after it.
  const { loadAdsSdk } = require('./adsSdk') as Loader;
  return { load: loadAdsSdk, packageLoads: () => loads };
}

afterEach(() => {
  jest.dontMock('react-native');
  jest.dontMock('react-native-google-mobile-ads');
});

it('without the native module (Expo Go) gives null and never imports the package', () => {
  const { load, packageLoads } = freshLoader(null, () => ({}));
  expect(load()).toBeNull();
  expect(packageLoads()).toBe(0);
});

it('with the native module gives the package, importing it once', () => {
  const sdk = { BannerAd: 'BannerAd' };
  const { load, packageLoads } = freshLoader({}, () => sdk);
  expect(load()).toBe(sdk);
  expect(load()).toBe(sdk);
  expect(packageLoads()).toBe(1);
});

it('gives null when the package fails while starting', () => {
  const { load, packageLoads } = freshLoader({}, () => {
    throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsConsentModule' could not be found");
  });
  expect(load()).toBeNull();
  expect(load()).toBeNull();
  // The loader stores null before it tries the import, so the second call returns that null
  // instead of importing again.
  expect(packageLoads()).toBe(1);
});
