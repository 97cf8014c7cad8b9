// Expo's Metro defaults, with zod's translations left out of the bundles and Ionicons drawn
// from the app's own subset of the font.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodLocales = path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'locales');
const zodIndex = new Set(['index.js', 'index.cjs'].map((f) => path.join(zodLocales, f)));
const stub = path.join(__dirname, 'metro', 'zodLocales.js');
const icons = path.join(__dirname, 'ui', 'icons', 'Ionicons.tsx');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/Ionicons') return { type: 'sourceFile', filePath: icons };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodIndex.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: stub };
  }
  return resolved;
};

module.exports = config;
