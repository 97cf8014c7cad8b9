// Expo's Metro defaults, with Lingui's message compiler left out of release bundles and Ionicons
// drawn from the app's own subset of the font.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const icons = path.join(__dirname, 'ui', 'icons', 'Ionicons.tsx');

// The catalogues are compiled ahead (`lingui compile`), and @lingui/core calls its compiler only
// in development; Metro keeps an import it never calls, so release bundles get an empty module
// instead of the ICU parser (moo, @messageformat), some 20 KB minified.
const LINGUI_COMPILER = '@lingui/message-utils/compileMessage';

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/Ionicons') return { type: 'sourceFile', filePath: icons };
  if (moduleName === LINGUI_COMPILER && !context.dev) return { type: 'empty' };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
