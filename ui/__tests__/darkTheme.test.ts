/*
 * Measures the theme's colours against the grounds they are drawn on, for a range of brands in the
 * light and the dark scheme. `themed` lays a brand over a base theme, `pairs` lists each ink with
 * its grounds and lowest ratio, and the first block tests every combination of scheme, brand and
 * pair. The later blocks pin how the dark theme shades a brand and how the splash gets its night
 * ground. A changed colour may fail for a single brand, so the test titles name scheme, brand and
 * ink.
 */
import { contrastRatio } from '@/brand/contrast';
import { DAY, NIGHT, nightShade } from '@/brand/night';
import { brandColours, darkTheme, defaultTheme, withBrand, type Theme } from '@/ui/theme';

jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));

// Brands operators really pick, from near white to deep red, with the white text most ask for;
// null is a strict site that sends no brand.
const BRANDS: (string | null)[] = [
  '#0B7F85',
  '#E30613',
  '#F5F5F5',
  '#FFFF00',
  '#FFD500',
  '#BFD7E6',
  '#00A3E0',
  '#0A1F44',
  '#000000',
  null,
];

/**
 * White text is asked for with each brand, so light ones such as '#FFFF00' show whether
 * `withBrand` replaces an ink that would not read.
 */
const themed = (base: Theme, primary: string | null) =>
  withBrand(base, primary ? { primary, on_primary: '#FFFFFF' } : null);

/** Each colour a screen draws as text or as a meaningful mark, with what it is drawn on. */
function pairs(theme: Theme): [string, string, string[], number][] {
  // The tint is not in this list because some inks are not measured on it; rows that need it add
  // it themselves.
  const surfaces = [theme.surface, theme.background, theme.chip];
  // A row is name, ink, grounds and lowest ratio. The limits are those of WCAG level AA: 4.5 for
  // ordinary text, 3 for marks and fills.
  return [
    ['text', theme.text, [...surfaces, theme.tint], 4.5],
    ['muted', theme.muted, surfaces, 4.5],
    ['brand ink', theme.primaryInk, [theme.surface, theme.background, theme.tint], 4.5],
    ['danger', theme.danger, [theme.surface, theme.background, theme.dangerGround], 4.5],
    ['success', theme.success, [theme.surface, theme.background], 4.5],
    ['warning ink', theme.warningInk, [theme.surface, theme.background], 4.5],
    ['warning mark', theme.warning, [theme.surface, theme.background], 3],
    ['chosen fill', theme.fill, surfaces, 3],
    ['text on the fill', theme.onFill, [theme.fill], 4.5],
    ['text on the brand', theme.onPrimary, [theme.primary], 4.5],
    ['text on danger', theme.onDanger, [theme.danger], 4.5],
    ['inverted pill', theme.surface, [theme.text], 4.5],
  ];
}

describe.each([
  ['dark', darkTheme],
  ['light', defaultTheme],
])('%s surfaces', (_scheme, base) => {
  describe.each(BRANDS)('brand %s', (primary) => {
    // Built while the tests are being collected, because `it.each` needs its rows then; a
    // `beforeAll` hook would run too late.
    const theme = themed(base, primary);
    it.each(pairs(theme))('%s %s reads on every area it is drawn on', (_what, ink, areas, min) => {
      for (const area of areas) expect(contrastRatio(ink, area)).toBeGreaterThanOrEqual(min);
    });
  });
});

describe('dark surfaces', () => {
  it('shade a brand lighter, not darker, to reach its ratios', () => {
    const theme = themed(darkTheme, '#0A1F44');
    // Contrast against black grows with lightness, so a higher ratio than the bare brand's proves
    // the ink was made lighter.
    expect(contrastRatio(theme.primaryInk, '#000000')).toBeGreaterThan(
      contrastRatio('#0A1F44', '#000000'),
    );
    expect(theme.scheme).toBe('dark');
  });

  it('keep a brand that reads at night as it is', () => {
    // This brand already reaches its ratios on dark grounds, so ink and fill must be the exact
    // value and not a shade near it.
    const theme = themed(darkTheme, '#FFD500');
    expect(theme.primaryInk).toBe('#FFD500');
    expect(theme.fill).toBe('#FFD500');
  });

  it.each(BRANDS)('keep muted text readable on the tint of %s', (primary) => {
    // The table in `pairs` leaves this combination out, so it is measured here, for the dark
    // scheme.
    const theme = themed(darkTheme, primary);
    expect(contrastRatio(theme.muted, theme.tint)).toBeGreaterThanOrEqual(4.5);
  });

  // A field's outline is all that shows where it is: it must stand out from what it sits on.
  it.each([
    ['light', defaultTheme],
    ['dark', darkTheme],
  ])('outline fields at 3:1 against the surface and the page (%s)', (_, theme) => {
    for (const ground of [theme.surface, theme.background])
      expect(contrastRatio(theme.line, ground)).toBeGreaterThanOrEqual(3);
  });

  it('tint chosen cards with the brand laid thinly on the dark surface', () => {
    const theme = themed(darkTheme, '#E30613');
    // Equal lightness gives a ratio of 1, so staying under 1.6 keeps the tint close to the
    // surface. The next check rules out that it is just the unbranded tint.
    expect(contrastRatio(theme.tint, theme.surface)).toBeLessThan(1.6);
    expect(theme.tint).not.toBe(darkTheme.tint);
  });

  it('keep each scheme’s own theme per brand', () => {
    const light = themed(defaultTheme, '#FFD500');
    const dark = themed(darkTheme, '#FFD500');
    expect(light.surface).toBe('#FFFFFF');
    expect(dark.surface).toBe(darkTheme.surface);
    // `toBe` compares identity: the same base and brand must give back the same object. Themes
    // kept by brand alone would hand the light one to the dark scheme here.
    expect(themed(darkTheme, '#FFD500')).toBe(dark);
  });
});

describe('the splash at night', () => {
  it.each(BRANDS.filter((b): b is string => b !== null))(
    '%s sinks into the dark and its text and the white mark read on it',
    (primary) => {
      // The scheme is the third argument, hence the undefined before it. Without a scheme, as in
      // the last check, the brand itself stays the ground.
      const night = brandColours({ primary, on_primary: '#FFFFFF' }, undefined, 'dark');
      expect(night.background).toBe(nightShade(primary));
      expect(contrastRatio('#FFFFFF', night.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(night.foreground, night.background)).toBeGreaterThanOrEqual(4.5);
      expect(brandColours({ primary, on_primary: '#FFFFFF' }).background).toBe(primary);
    },
  );

  // The short form '#abc' is not read as a colour here, any more than a colour word is.
  it.each(['', '#abc', 'teal'])('turns %j into the night itself', (colour) => {
    expect(nightShade(colour)).toBe(NIGHT);
  });

  it('keeps the page grounds the themes stand on', () => {
    // `nightShade` falls back to this same constant, so a splash without a usable colour matches
    // the dark page.
    expect(darkTheme.background).toBe(NIGHT);
    expect(defaultTheme.background).toBe(DAY);
  });
});
