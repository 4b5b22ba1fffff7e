const { createHash } = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The transform cache is shared by every build on the machine and does not look at the settings,
// though the web bundle carries them inlined (the app config's `extra`). Every transformer option
// is part of the cache key, so a build with other settings never reuses one made with the old.
// Loading the app config here also stops a build on a malformed setting before Metro starts.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.transformer.appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// Native-only packages: on the web nothing calls them (the drawer's web build has its own
// animation, the app its own root view), yet an optional import would pull them into the bundle.
const NATIVE_ONLY = ['react-native-reanimated', 'react-native-worklets', 'react-native-gesture-handler'];

function nativeOnly(moduleName) {
  return NATIVE_ONLY.some((name) => moduleName === name || moduleName.startsWith(`${name}/`));
}

// The analytics SDK, loaded apart from the first bundle, takes these whole for features the app
// leaves off (screen capture, surveys, file storage on a phone): on the web their modules would
// otherwise move into the first bundle, beside the app's own tree-shaken imports of them. Measured
// on 3 January 2027 (a web build with both analytics settings, with and without these empty
// modules): the first script 5.7 KB gzip smaller, and 67 KB less script in all.
const ANALYTICS_SDK = `${path.sep}node_modules${path.sep}posthog-react-native${path.sep}`;
const ANALYTICS_UNUSED_ON_WEB = ['@react-navigation/native', 'react-native-safe-area-context', 'expo-file-system'];

// A web build without both analytics settings never starts the SDK (src/platform/analytics.ts), so
// it is left out altogether, with what it would share with the screens' scripts.
const given = (value) => typeof value === 'string' && value.trim() !== '';
const ANALYTICS_CONFIGURED = given(exp.extra?.settings?.analyticsHost) && given(exp.extra?.settings?.analyticsKey);

function analyticsUnusedOnWeb(context, moduleName) {
  if (moduleName === 'posthog-react-native') return !ANALYTICS_CONFIGURED;
  return (
    context.originModulePath.includes(ANALYTICS_SDK) &&
    ANALYTICS_UNUSED_ON_WEB.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))
  );
}

// The list's published build is CommonJS that takes all of react-native at once; its module sources
// import only what they use. Measured on 3 January 2027 (a web build with and without this line,
// tree-shaken as shipped): the first script 0.9 KB gzip (1.1 KB) smaller, and one script instead of
// three before the first screen.
const LIST_SOURCES = require.resolve('@shopify/flash-list/src/index.ts');

// The service client sends through XHR (src/service/client.ts): axios's fetch adapter, which it
// imports whatever the client uses, stays out of the first script. Measured on 3 January 2027 (a
// web build with and without this line): the first script 4.7 KB gzip (14.8 KB) smaller.
const AXIOS_ADAPTERS = path.join('node_modules', 'axios', 'lib', 'adapters', 'adapters.js');
const AXIOS_FETCH_STAND_IN = path.join(__dirname, 'src', 'platform', 'axiosFetchAdapter.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === './fetch.js' && context.originModulePath.endsWith(AXIOS_ADAPTERS)) {
    return { type: 'sourceFile', filePath: AXIOS_FETCH_STAND_IN };
  }
  if (platform === 'web' && (nativeOnly(moduleName) || analyticsUnusedOnWeb(context, moduleName))) return { type: 'empty' };
  if (platform === 'web' && moduleName === '@shopify/flash-list') return { type: 'sourceFile', filePath: LIST_SOURCES };
  return context.resolveRequest(context, moduleName, platform);
};


module.exports = config;
