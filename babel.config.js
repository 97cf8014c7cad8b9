// Expo's preset, with Lingui's macros turned into catalogue look-ups at build time, and the
// compiled catalogues written in ASCII for the phones' bytecode (locale/asciiCatalogues.js).
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['@lingui/babel-plugin-lingui-macro', './locale/asciiCatalogues'],
  };
};
