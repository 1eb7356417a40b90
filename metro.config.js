// Metro as Expo sets it up, with ES module imports kept until bundling so that production exports can drop
// what no screen uses (the icon set is the bulk of it).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web build's faces are WOFF2 files (assets/fonts).
config.resolver.assetExts.push('woff2');

// On the web, react-native-svg is our own stand-in: the browser draws the shapes itself.
const WEB_SVG = path.join(__dirname, 'src', 'ui', 'webSvg.tsx');
// The router's route order, with its layout-and-index ties settled without the collator (src/ui/routeOrder.ts).
const ROUTE_ORDER = path.join(__dirname, 'src', 'ui', 'routeOrder.ts');
const ROUTER_PATH_PARSER = path.join('expo-router', 'build', 'fork', 'getStateFromPath.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: WEB_SVG };
  if (moduleName === './getStateFromPath-forks' && context.originModulePath.endsWith(ROUTER_PATH_PARSER)) {
    return { type: 'sourceFile', filePath: ROUTE_ORDER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
