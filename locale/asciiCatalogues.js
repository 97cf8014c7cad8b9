// Babel plugin for phone builds. Hermes keeps a string that has even one character outside ASCII
// at two bytes a character, and a compiled catalogue is one such string (`JSON.parse("…")`), so
// each Latin-script language took twice its length in the bytecode. Written with JSON's \uXXXX
// escapes the string is plain ASCII and parses to the same messages. Where escapes would cost
// more than the second byte (Arabic, the pseudo-language) the text is left as it is.
const CATALOGUE = /[\\/]locale[\\/]locales[\\/][^\\/]+[\\/]messages\.[jt]s$/;

/** The JSON text with every character outside ASCII escaped, or null when that is larger. */
function asciiJson(text) {
  const wide = text.match(/[^\x00-\x7f]/g)?.length ?? 0;
  // Each escape adds five bytes; two-byte storage adds one per character.
  if (wide === 0 || wide * 5 >= text.length) return null;
  return text.replace(
    /[^\x00-\x7f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

module.exports = function asciiCatalogues(api) {
  const platform = api.caller((caller) => caller?.platform);
  const { types: t } = api;
  return {
    name: 'ascii-catalogues',
    visitor: {
      CallExpression(path, state) {
        if (platform === 'web' || !CATALOGUE.test(state.filename ?? '')) return;
        const [text] = path.node.arguments;
        if (!t.isMemberExpression(path.node.callee) || !t.isStringLiteral(text)) return;
        const { object, property } = path.node.callee;
        if (
          !t.isIdentifier(object, { name: 'JSON' }) ||
          !t.isIdentifier(property, { name: 'parse' })
        )
          return;
        const ascii = asciiJson(text.value);
        if (ascii !== null) path.node.arguments[0] = t.stringLiteral(ascii);
      },
    },
  };
};

module.exports.asciiJson = asciiJson;
