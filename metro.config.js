// Expo's Metro defaults, with Ionicons drawn from the app's own subset of the font.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const icons = path.join(__dirname, 'ui', 'icons', 'Ionicons.tsx');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/Ionicons') return { type: 'sourceFile', filePath: icons };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
