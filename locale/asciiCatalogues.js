// Babel plugin for phone builds, where every catalogue is in the one bytecode bundle.
// - Hermes keeps a string that has even one character outside ASCII at two bytes a character, and
//   a compiled catalogue is one such string (`JSON.parse("…")`), so each Latin-script language
//   took twice its length. Written with JSON's \uXXXX escapes the string is plain ASCII and parses
//   to the same messages. Where escapes would cost more than the second byte (Arabic, the
//   pseudo-language) the text is left as it is.
// - Every language has the same message ids as English, in the same order (Lingui fills a missing
//   translation with the English one and sorts the ids). Another language then ships only its
//   texts, in that order, and takes the ids from the English catalogue, which is always loaded.
const { readFileSync } = require('fs');
const path = require('path');

const CATALOGUE = /[\\/]locale[\\/]locales[\\/]([^\\/]+)[\\/]messages\.[jt]s$/;
const SOURCE_LANGUAGE = 'en';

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

/** The `JSON.parse("…")` call of a compiled catalogue's module, or null. */
function isCatalogueParse(t, node) {
  return (
    t.isMemberExpression(node.callee) &&
    t.isIdentifier(node.callee.object, { name: 'JSON' }) &&
    t.isIdentifier(node.callee.property, { name: 'parse' }) &&
    t.isStringLiteral(node.arguments[0])
  );
}

/** The English catalogue's ids in the order its parsed object lists them, or null. */
function sourceIds(babel, file) {
  let text = null;
  try {
    const ast = babel.parseSync(readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      parserOpts: { plugins: ['typescript'] },
    });
    babel.traverse(ast, {
      CallExpression(p) {
        if (isCatalogueParse(babel.types, p.node)) text = p.node.arguments[0].value;
      },
    });
  } catch {
    return null;
  }
  return text === null ? null : Object.keys(JSON.parse(text));
}

module.exports = function asciiCatalogues(api) {
  const platform = api.caller((caller) => caller?.platform);
  const babel = require('@babel/core');
  const { types: t } = api;
  const literal = (text) => t.stringLiteral(asciiJson(text) ?? text);
  return {
    name: 'ascii-catalogues',
    visitor: {
      CallExpression(p, state) {
        const file = state.filename ?? '';
        const language = CATALOGUE.exec(file)?.[1];
        if (platform === 'web' || !language || !isCatalogueParse(t, p.node)) return;
        const text = p.node.arguments[0].value;
        const messages = JSON.parse(text);
        const ids = Object.keys(messages);
        const source =
          language === SOURCE_LANGUAGE
            ? null
            : sourceIds(babel, path.join(path.dirname(file), '..', SOURCE_LANGUAGE, 'messages.ts'));
        if (!source || source.join('\n') !== ids.join('\n')) {
          p.node.arguments[0] = literal(text);
          return;
        }
        const texts = literal(JSON.stringify(ids.map((id) => messages[id])));
        p.replaceWith(
          babel.template.expression.ast`(function (source, texts) {
            var messages = {};
            Object.keys(source).forEach(function (id, i) { messages[id] = texts[i]; });
            return messages;
          })(require(${t.stringLiteral(`../${SOURCE_LANGUAGE}/messages`)}).messages, JSON.parse(${texts}))`,
        );
        p.skip();
      },
    },
  };
};

module.exports.asciiJson = asciiJson;
