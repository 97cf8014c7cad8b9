import { colord } from 'colord';

/** Least contrast for text (and what icons and large text get too, to keep one rule). */
export const TEXT_CONTRAST = 4.5;
/** Least contrast for icons and other graphics that carry meaning. */
export const GRAPHIC_CONTRAST = 3;

const LIGHT = '#FFFFFF';
const DARK = '#14262A';
const BLACK = '#000000';

// Colord rounds its own ratios to two places, which can pass 4.496 as 4.5; this is the exact one.
function luminance(colour: string): number {
  const { r, g, b } = colord(colour).toRgb();
  const [R, G, B] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

/** WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour to draw text or icons in over `background`: `preferred` when it reaches `min`,
 * else white or the theme's dark text, whichever stands out more, else black.
 */
export function readableOn(background: string, preferred?: string, min = TEXT_CONTRAST): string {
  if (preferred && contrastRatio(preferred, background) >= min) return preferred;
  const best = [LIGHT, DARK].reduce((a, b) =>
    contrastRatio(b, background) > contrastRatio(a, background) ? b : a,
  );
  if (contrastRatio(best, background) >= min) return best;
  // Mid tones: pure white or pure black always reaches 4.5:1 on one side.
  return contrastRatio(LIGHT, background) >= contrastRatio(BLACK, background) ? LIGHT : BLACK;
}

/**
 * The shade of `colour` that reaches `min` against every one of `backgrounds`, keeping its hue:
 * darkened step by step when the backgrounds are light, lightened when they are dark. The colour
 * itself when it already passes; black or white at the end of the road.
 */
export function inkOver(colour: string, backgrounds: string[], min = TEXT_CONTRAST): string {
  const passes = (c: string) => backgrounds.every((bg) => contrastRatio(c, bg) >= min);
  if (passes(colour)) return colour;
  const light = backgrounds.reduce((sum, bg) => sum + luminance(bg), 0) / backgrounds.length > 0.18;
  let shade = colord(colour);
  for (let i = 0; i < 100; i += 1) {
    shade = light ? shade.darken(0.01) : shade.lighten(0.01);
    const hex = shade.toHex().toUpperCase();
    if (passes(hex)) return hex;
  }
  return light ? BLACK : LIGHT;
}

/** The colour seen where `colour` is drawn at `alpha` over `under`. */
export function blend(colour: string, under: string, alpha: number): string {
  const top = colord(colour).toRgb();
  const bottom = colord(under).toRgb();
  const mix = (a: number, b: number) => Math.round(a * alpha + b * (1 - alpha));
  return colord({ r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b) })
    .toHex()
    .toUpperCase();
}

/**
 * Black or white, whichever moves `background` away from `ink`: a faint decoration drawn in it
 * over the background can only raise the ink's contrast, never lower it.
 */
export function veilFor(ink: string, background: string): string {
  return luminance(ink) > luminance(background) ? BLACK : LIGHT;
}
