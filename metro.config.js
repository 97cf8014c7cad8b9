// Expo's Metro defaults, with zod's translations and JSON Schema conversion left out of the
// bundles, Lingui's message compiler left out of release bundles, and Ionicons drawn from the
// app's own subset of the font.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const zodV4 = path.join(path.dirname(require.resolve('zod/package.json')), 'v4');
const both = (file) => ['.js', '.cjs'].map((ext) => path.join(zodV4, file + ext));
const stubs = new Map([
  ...both('locales/index').map((f) => [f, 'zodLocales.js']),
  ...both('core/to-json-schema').map((f) => [f, 'zodJsonSchema.js']),
  ...both('classic/from-json-schema').map((f) => [f, 'zodFromJsonSchema.js']),
]);
const icons = path.join(__dirname, 'ui', 'icons', 'Ionicons.tsx');

// The catalogues are compiled ahead (`lingui compile`), and @lingui/core calls its compiler only
// in development; Metro keeps an import it never calls, so release bundles get an empty module
// instead of the ICU parser (moo, @messageformat), some 20 KB minified.
const LINGUI_COMPILER = '@lingui/message-utils/compileMessage';

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/Ionicons') return { type: 'sourceFile', filePath: icons };
  if (moduleName === LINGUI_COMPILER && !context.dev) return { type: 'empty' };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  const stub = resolved.type === 'sourceFile' && stubs.get(resolved.filePath);
  if (stub) return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', stub) };
  return resolved;
};

module.exports = config;
