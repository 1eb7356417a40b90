// Metro as Expo sets it up, with ES module imports kept until bundling so that production exports can drop
// what no screen uses (the icon set is the bulk of it).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web build's faces are WOFF2 files (assets/fonts).
config.resolver.assetExts.push('woff2');

module.exports = config;
