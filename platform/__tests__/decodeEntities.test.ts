/*
 * Runs the decoder over named, decimal and hex references, and over text that must come through
 * unchanged.
 */
import { decodeEntities } from '@/platform/decodeEntities';

// Codes 128 to 159 read as windows-1252, so 150 is an en dash, but 129 has no character there and
// stays as it is. Zero, surrogates and numbers past 0x10FFFF give U+FFFD. Decoding a result again
// would break the last case.
test.each([
  [
    'wptexturize’s quotes and dashes',
    'Joe&#8217;s &#8220;best&#8221; &#8211; ok',
    'Joe’s “best” – ok',
  ],
  ['its ampersand', 'Tom &#038; Jerry', 'Tom & Jerry'],
  ['esc_html’s five', '&lt;b&gt; &amp; &quot;x&quot; &#039;y&#039;', '<b> & "x" \'y\''],
  ['hex, either case', '&#x20AC; &#X20ac;', '€ €'],
  [
    'Latin-1 letters and signs',
    'Caf&eacute; &Ccedil;a &ntilde; &nbsp;&copy;&yuml;',
    'Café Ça ñ \u00a0©ÿ',
  ],
  ['typography and currency', '&hellip;&mdash;&rsquo;&euro;&pound;&trade;', '…—’€£™'],
  ['a name it does not know stays', '&zzz; &bogus;', '&zzz; &bogus;'],
  ['an ampersand alone stays', 'R&D & more', 'R&D & more'],
  ['C1 codes as windows-1252', '&#150; &#128; &#129;', '– € \u0081'],
  [
    'no code point reads as U+FFFD',
    '&#0; &#xD800; &#x110000; &#99999999999;',
    '\ufffd \ufffd \ufffd \ufffd',
  ],
  ['a numeric reference without its semicolon', '&#8217s', '’s'],
  ['astral code points', '&#128661;', '🚕'],
  ['decoded once: an escaped reference stays a reference', '&amp;lt;', '&lt;'],
])('%s', (_what, input, expected) => {
  expect(decodeEntities(input)).toBe(expected);
});
