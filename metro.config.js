// Expo's Metro defaults, with Lingui's message compiler and the catalogues of languages not offered
// left out of the bundles, and Ionicons drawn from the app's own subset of the font.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const icons = path.join(__dirname, 'ui', 'icons', 'Ionicons.tsx');

// The catalogues are compiled ahead (`lingui compile`), and @lingui/core calls its compiler only
// in development; Metro keeps an import it never calls, so release bundles get an empty module
// instead of the ICU parser (moo, @messageformat), some 20 KB minified.
const LINGUI_COMPILER = '@lingui/message-utils/compileMessage';

// A language the build does not offer is never loaded, so its catalogue is left out of the
// bundle; the pseudo-language only goes in when a build names it (MIVO_APP_LANGUAGES, read the
// same way as the app reads it).
const CATALOGUE = /^\.\/locales\/([^/]+)\/messages$/;
const catalogues = path.join(__dirname, 'locale', 'catalogues');

function offersLanguage(code) {
  const named = (process.env.MIVO_APP_LANGUAGES ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((c) => c.toLowerCase());
  return named.length === 0 ? code !== 'en-XA' : named.includes(code.toLowerCase());
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/Ionicons') return { type: 'sourceFile', filePath: icons };
  if (moduleName === LINGUI_COMPILER && !context.dev) return { type: 'empty' };
  const catalogue = CATALOGUE.exec(moduleName);
  if (
    catalogue &&
    context.originModulePath.replace(/\.[jt]sx?$/, '') === catalogues &&
    !offersLanguage(catalogue[1])
  ) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
