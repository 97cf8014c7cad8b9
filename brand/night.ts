// Plain arithmetic: app.config.ts has its own copy for the native splash (its loader cannot import
// app code); the prebuild test holds the two to the same colour.

/** The darkest ground of the app at night. */
export const NIGHT = '#0D1517';

const SHARE = 0.4;

/**
 * A brand colour sunk into the night, for the splash and other large grounds in dark mode: four
 * tenths of the colour over `NIGHT`. White reads on it at 4.5:1 whatever the colour, white too.
 */
export function nightShade(colour: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(colour)) return NIGHT;
  let out = '#';
  for (let i = 1; i < 7; i += 2) {
    const c = parseInt(colour.slice(i, i + 2), 16);
    const n = parseInt(NIGHT.slice(i, i + 2), 16);
    out += Math.round(c * SHARE + n * (1 - SHARE))
      .toString(16)
      .padStart(2, '0');
  }
  return out.toUpperCase();
}

/** The lightest ground of the app by day: the light background. */
export const DAY = '#F3F6F8';
