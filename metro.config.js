// Metro as Expo sets it up, with ES module imports kept until bundling so that production exports can drop
// what no screen uses (the icon set is the bulk of it).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
