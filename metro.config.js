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

// On the web, a module runs when first used rather than at start, so the start-up runs only
// the code the first screen needs.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
