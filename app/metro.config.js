// Expo's Metro settings, with one change for the web build: the icon font is the subset of the
// glyphs the app uses (assets/fonts/material-icons-web.ttf, written by scripts/make-web-fonts.mjs),
// 14 KB instead of 349 KB. Phones keep the whole font, which ships inside the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ICON_FONT =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/]MaterialIcons\.ttf$/;
const WEB_ICON_FONT = path.join(__dirname, 'assets', 'fonts', 'material-icons-web.ttf');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'assetFiles' &&
    resolution.filePaths.some((p) => ICON_FONT.test(p))
  ) {
    return { type: 'assetFiles', filePaths: [WEB_ICON_FONT] };
  }
  return resolution;
};

module.exports = config;
