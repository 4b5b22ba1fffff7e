// The bench's FlatList build: the shipped build's config, with the cloud screen drawing FlatList
// instead of FlashList, so that both lists are timed on the same folders (bench/bigFolder.ts). Only
// the bench's own build of that variant reads this file (bench/app.ts).
const path = require('path');

const config = require('../metro.config');

const FLATLIST = require.resolve('./flatListAsFlashList.ts');
const CLOUD_SCREEN = path.join('src', 'screens', 'cloud', 'CloudFilesScreen.tsx');
const shipped = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@shopify/flash-list' && context.originModulePath.endsWith(CLOUD_SCREEN)) return { type: 'sourceFile', filePath: FLATLIST };
  return shipped(context, moduleName, platform);
};

module.exports = config;
