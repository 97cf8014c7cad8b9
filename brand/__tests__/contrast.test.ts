/*
 * Checks the contrast arithmetic on fixed colour pairs, then whole themes built from operator
 * brands. The theme checks measure finished colours with the same ratio function, which is why
 * that function is first tested against known ratios. Text is held to 4.5:1, and icons and fills
 * to 3:1.
 */
import { blend, contrastRatio, inkOver, readableOn, veilFor } from '@/brand/contrast';
import { defaultTheme, withBrand } from '@/ui/theme';

// Jest lifts this call above the imports, so a module that loads secure storage while the theme is
// imported gets these two stubs.
jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

/**
 * Hue in degrees, or null for a grey, which has none. Expects a hash and six digits.
 */
const hue = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return null;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // With red strongest and more blue than green the sixth is negative: #E30613 gives about -3.5
  // degrees, which adding 360 turns into 356.5.
  return (h * 60 + 360) % 360;
};

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#0E7C66', '#ddedea', 4.24],
    ['#FFFFFF', '#F0605D', 3.21],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits means within 0.005. Both orders are tried because the ratio must not depend on
    // which colour is the text.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

// Brand pairs an operator may send that fail with the colours as given.
describe.each([
  ['yellow with white', '#FFD500', '#FFFFFF'],
  ['light grey with white', '#D9D9D9', '#FFFFFF'],
  ['dark navy with black', '#0A1F44', '#000000'],
  ['the seeded brand', '#0E7C66', '#FFFFFF'],
  ['the default brand', '#0B7F85', '#FFFFFF'],
  ['mid red with black', '#C62828', '#000000'],
])('a brand of %s', (_, primary, onPrimary) => {
  const theme = withBrand(defaultTheme, { primary, on_primary: onPrimary });

  it('draws text on the brand colour at 4.5:1 or more', () => {
    // The brand colour itself stays as sent; the text drawn on it is what may change.
    expect(theme.primary).toBe(primary);
    expect(contrastRatio(theme.onPrimary, primary)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the brand as text on its tint, the surface and the background at 4.5:1 or more', () => {
    for (const bg of [theme.tint, theme.surface, theme.background]) {
      expect(contrastRatio(theme.primaryInk, bg)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps the operator’s hue in the ink', () => {
    const [a, b] = [hue(primary), hue(theme.primaryInk)];
    // A grey brand such as #D9D9D9 has no hue to keep, so there is nothing to compare.
    if (a === null || b === null) return;
    // A few degrees are allowed because each shade is rounded to whole colour channels.
    expect(Math.abs(a - b)).toBeLessThan(6);
  });
});

describe('the colours an operator picks well are kept', () => {
  it.each([
    ['#C62828', '#FFFFFF'],
    ['#14262A', '#FFD84D'],
  ])('%s with %s', (primary, onPrimary) => {
    const theme = withBrand(defaultTheme, { primary, on_primary: onPrimary });
    expect(theme.onPrimary).toBe(onPrimary);
  });

  it('keeps a brand that already reads on its tint as its own ink', () => {
    expect(withBrand(defaultTheme, { primary: '#14262A', on_primary: '' }).primaryInk).toBe(
      '#14262A',
    );
  });
});

describe('readableOn', () => {
  // Columns are background, preferred ink, least ratio and expected ink. White on #C77700 is about
  // 3.5:1, so it is kept at a minimum of 3 but would be refused at 4.5.
  it.each([
    // Fixed tag colours: white stays where it reads.
    ['#0E7FA6', '#FFFFFF', 4.5, '#FFFFFF'],
    ['#F0605D', '#FFFFFF', 4.5, '#14262A'],
    // Icons need 3:1 only.
    ['#C77700', '#FFFFFF', 3, '#FFFFFF'],
    ['#FFD500', '#FFFFFF', 3, '#14262A'],
  ])('on %s, preferring %s at %d:1, draws %s', (bg, preferred, min, expected) => {
    const ink = readableOn(bg, preferred, min);
    expect(ink).toBe(expected);
    expect(contrastRatio(ink, bg)).toBeGreaterThanOrEqual(min);
  });

  it('falls back to black or white on a mid tone where the dark text colour is too light', () => {
    const bg = '#6E6E6E';
    expect(contrastRatio(readableOn(bg), bg)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('inkOver', () => {
  it('lightens on dark backgrounds', () => {
    const ink = inkOver('#0B3D91', ['#0A0A0A']);
    expect(contrastRatio(ink, '#0A0A0A')).toBeGreaterThanOrEqual(4.5);
    expect(ink).not.toBe('#0B3D91');
  });
});

// Brands operators really pick, from near white to deep red.
const PICKED = ['#F5F5F5', '#FFFF00', '#FFD500', '#BFD7E6', '#00A3E0', '#0B7F85', '#E30613'];

describe.each(PICKED)('brand %s', (primary) => {
  // White is asked for on each brand, including pale ones where it cannot be read, so the theme
  // has to replace it there.
  const theme = withBrand(defaultTheme, { primary, on_primary: '#FFFFFF' });

  it('fills chosen states so they stand out from every light area, and reads on the fill', () => {
    for (const area of [theme.surface, theme.background, theme.chip]) {
      expect(contrastRatio(theme.fill, area)).toBeGreaterThanOrEqual(3);
    }
    expect(contrastRatio(theme.onFill, theme.fill)).toBeGreaterThanOrEqual(4.5);
  });

  // What the band draws under its texts: the brand, with faint circles over it.
  it.each([0, 0.08, 0.1])('band text reads over a circle drawn at %d', (alpha) => {
    // The veil moves away from the text colour, so a circle should not cost contrast; alpha 0 is
    // the bare brand.
    const under = blend(veilFor(theme.onPrimary, theme.primary), theme.primary, alpha);
    expect(contrastRatio(theme.onPrimary, under)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('blend', () => {
  // Half of black over white is 127.5 per channel, which rounds to 128, or 80 in hex. Alpha 0 must
  // return the lower colour and alpha 1 the upper one.
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#FFFFFF', '#0B7F85', 0, '#0B7F85'],
    ['#FFFFFF', '#0B7F85', 1, '#FFFFFF'],
  ])('%s over %s at %d', (top, under, alpha, seen) => {
    expect(blend(top, under, alpha)).toBe(seen);
  });
});
