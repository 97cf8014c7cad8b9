/*
 * Checks the colour helpers of the theme: mixing a pale tint, recognising a usable colour and
 * applying a brand's colours. They build on one colour form, a hash and six hex digits, and
 * anything else leads to a fallback.
 */
import { defaultTheme, isColour, tintOf, withBrand } from '@/ui/theme';

jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

describe('tintOf', () => {
  // The rows fit 14% of the colour over white, rounded per channel: for 0B, 255 - 0.14 × 244 =
  // 220.84, which rounds to 221, or dd.
  it.each([
    ['#0B7F85', '#ddedee'],
    ['#000000', '#dbdbdb'],
    ['#FFFFFF', '#ffffff'],
    ['#C62828', '#f7e1e1'],
    ['#c62828', '#f7e1e1'],
  ])('%s gives %s', (colour, tint) => {
    expect(tintOf(colour)).toBe(tint);
  });

  it('takes another amount', () => {
    expect(tintOf('#000000', 1)).toBe('#000000');
    expect(tintOf('#000000', 0)).toBe('#ffffff');
  });

  it.each(['#abc', 'red', '', '#0B7F8580', '0B7F85', '#GG7F85'])(
    'falls back to the default tint for %j',
    (colour) => {
      expect(tintOf(colour)).toBe('#E3F1F2');
    },
  );
});

describe('isColour', () => {
  it.each([
    ['#0B7F85', true],
    ['#0b7f85', true],
    ['#abc', false],
    ['teal', false],
    ['#0B7F85FF', false],
    [' #0B7F85', false],
    [undefined, false],
    [7, false],
  ])('%j is %s', (value, valid) => {
    expect(isColour(value)).toBe(valid);
  });
});

describe('withBrand', () => {
  it('recolours primary, onPrimary, tint and the brand ink only', () => {
    const theme = withBrand(defaultTheme, { primary: '#14262A', on_primary: '#FFD84D' });
    // Spreading the default theme makes the comparison cover the untouched fields too, so
    // recolouring one more would fail.
    expect(theme).toEqual({
      ...defaultTheme,
      primary: '#14262A',
      onPrimary: '#FFD84D',
      tint: '#dee1e1',
      primaryInk: '#14262A',
      fill: '#14262A',
      onFill: '#FFD84D',
    });
  });

  it('keeps the base onPrimary when the brand has none and it reads', () => {
    const base = { ...defaultTheme, onPrimary: '#111111' };
    // An empty on_primary counts as not given, so the base's dark text stays on the yellow.
    const theme = withBrand(base, { primary: '#FFD500', on_primary: '' });
    expect(theme.onPrimary).toBe('#111111');
    expect(theme.tint).toBe('#fff9db');
  });

  it.each([
    ['no brand', null],
    ['a short colour', { primary: '#abc', on_primary: '#000000' }],
    ['a colour name', { primary: 'teal', on_primary: '#000000' }],
    ['an empty colour', { primary: '', on_primary: '' }],
  ])('returns the base itself for %s', (_, brand) => {
    // toBe asks for the same object, not an equal copy. A valid on_primary doesn't help when
    // primary is unusable: the whole brand is ignored.
    expect(withBrand(defaultTheme, brand)).toBe(defaultTheme);
  });
});
