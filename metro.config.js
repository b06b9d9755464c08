const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-image-viewing ships only .ios/.android files for its image item.
const imageItemAndroid = path.join(
  __dirname,
  'node_modules/react-native-image-viewing/dist/components/ImageItem/ImageItem.android.js',
);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith('ImageItem/ImageItem') &&
    context.originModulePath.includes('react-native-image-viewing')
  ) {
    return { type: 'sourceFile', filePath: imageItemAndroid };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
