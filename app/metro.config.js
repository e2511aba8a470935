// Expo's defaults, with requires inlined: a module runs when its first binding is used rather
// than when the module importing it runs, so start-up skips what the first screen never touches.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
