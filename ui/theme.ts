import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import {
  GRAPHIC_CONTRAST,
  TEXT_CONTRAST,
  blend,
  contrastRatio,
  inkOver,
  readableOn,
} from '@/brand/contrast';
import { DAY, NIGHT, nightShade } from '@/brand/night';
import { useSystemScheme, type Scheme } from '@/platform/appearance';
import { useBrand, type Brand } from '@/state/brand';
import { useSettings } from '@/state/settings';

export type { Scheme } from '@/platform/appearance';

export const DEFAULT_BRAND = '#0B7F85';
export const DEFAULT_ON_BRAND = '#FFFFFF';
const DEFAULT_TINT = '#E3F1F2';

export type Theme = {
  /** Light or dark surfaces: what native parts (status bar, keyboard, pickers) follow. */
  scheme: Scheme;
  background: string;
  surface: string;
  text: string;
  muted: string;
  border: string;
  chip: string;
  primary: string;
  onPrimary: string;
  danger: string;
  /** Text and icons drawn on `danger` as a fill. */
  onDanger: string;
  success: string;
  /** Warnings' amber for icons and borders; the brand never replaces it. */
  warning: string;
  /** The warning amber as text, read on every surface. */
  warningInk: string;
  /** Resting outline of text fields. */
  line: string;
  /** Where the map stands while its tiles load. */
  mapGround: string;
  /** The pale ground of a destructive row's badge. */
  dangerGround: string;
  /** The brand's pale ground for chosen cards, badges and avatars. */
  tint: string;
  /** The brand colour as drawn for text and icons on `surface`, `background` and `tint`. */
  primaryInk: string;
  /**
   * The brand colour as a fill of controls and chosen states: shaded until it stands out at 3:1
   * from every light area it sits on, so a pale brand still shows what is chosen.
   */
  fill: string;
  /** Text and icons drawn on `fill`. */
  onFill: string;
};

type Derived = 'primaryInk' | 'fill' | 'onFill' | 'onDanger';

/** Named glyph of the app's icon set. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

const LIGHT_BASE = {
  scheme: 'light' as Scheme,
  background: DAY,
  surface: '#FFFFFF',
  text: '#14262A',
  muted: '#5B6B6F',
  border: '#E3E9EC',
  chip: '#EEF2F4',
  primary: DEFAULT_BRAND,
  onPrimary: DEFAULT_ON_BRAND,
  danger: '#C62828',
  success: '#1B7F4B',
  warning: '#C77700',
  warningInk: '#8A5300',
  line: '#7E8F94',
  mapGround: '#EEF1F2',
  dangerGround: '#FBE9E9',
  // A fixed pale tint, not the one computed from the default brand colour.
  tint: DEFAULT_TINT,
};

// Night surfaces: a blue-green near black, lighter as areas rise (background, surface, chip).
const DARK_SURFACE = '#172326';
const DARK_MUTED = '#A3B4B8';
const DARK_BASE = {
  scheme: 'dark' as Scheme,
  background: NIGHT,
  surface: DARK_SURFACE,
  text: '#E8EFF1',
  muted: DARK_MUTED,
  border: '#2C3B3F',
  chip: '#223034',
  primary: DEFAULT_BRAND,
  onPrimary: DEFAULT_ON_BRAND,
  danger: '#FF8A80',
  success: '#5FD394',
  warning: '#E8A33C',
  warningInk: '#F2BC66',
  line: '#587075',
  mapGround: '#1E2A2D',
  dangerGround: '#3D2426',
  tint: darkTintOf(DEFAULT_BRAND),
};

/**
 * The brand's ground on dark surfaces: the colour laid thinly over the surface, thinner for a
 * bright brand, so the muted text on it still reads at 4.5:1.
 */
function darkTintOf(colour: string): string {
  let tint = DARK_SURFACE;
  for (let amount = 0.22; amount > 0; amount -= 0.02) {
    tint = blend(colour, DARK_SURFACE, amount);
    if (contrastRatio(DARK_MUTED, tint) >= TEXT_CONTRAST) break;
  }
  return tint;
}

/** The colours made from the brand by the contrast rule, for the areas they are drawn on. */
function derive(theme: Omit<Theme, Derived>): Theme {
  // Ink reads at 4.5:1 on every area it is drawn on; a fill stands out at 3:1 from the areas
  // around it. The same rule shades a brand darker on light surfaces and lighter on dark ones.
  const primaryInk = inkOver(theme.primary, [theme.surface, theme.background, theme.tint]);
  const fill = inkOver(
    theme.primary,
    [theme.surface, theme.background, theme.chip],
    GRAPHIC_CONTRAST,
  );
  const onFill = readableOn(fill, theme.onPrimary);
  const onDanger = readableOn(theme.danger, '#FFFFFF', TEXT_CONTRAST);
  return { ...theme, primaryInk, fill, onFill, onDanger };
}

export const defaultTheme: Theme = Object.freeze(derive(LIGHT_BASE));
/** The unbranded theme of dark surfaces. */
export const darkTheme: Theme = Object.freeze(derive(DARK_BASE));

/** The unbranded theme of a scheme. */
export function schemeTheme(scheme: Scheme): Theme {
  return scheme === 'dark' ? darkTheme : defaultTheme;
}

export const spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24 });
export const radius = Object.freeze({ sm: 10, md: 16, lg: 24, pill: 999 });

/** Amber of warnings on light surfaces (see `Theme.warning`). */
export const WARNING = LIGHT_BASE.warning;
/** The warning amber darkened for text, so it reads on white. */
export const WARNING_INK = LIGHT_BASE.warningInk;

const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** Only "#" and six hex digits count; short forms, alpha and names are refused. */
export function isColour(value: unknown): value is string {
  return typeof value === 'string' && COLOUR.test(value);
}

/** A pale version of the colour: blended with white, keeping the fraction `amount` of it. */
export function tintOf(colour: string, amount = 0.14): string {
  if (!isColour(colour)) return DEFAULT_TINT;
  let out = '#';
  for (let i = 1; i < 7; i += 2) {
    const c = parseInt(colour.slice(i, i + 2), 16);
    const v = Math.round(255 - (255 - c) * amount);
    out += Math.min(255, Math.max(0, v)).toString(16).padStart(2, '0');
  }
  return out;
}

/**
 * The base theme recoloured by a brand; the base itself when the brand has no valid colour.
 * The operator's colours can be anything, so what is drawn over them is checked: `onPrimary` is
 * the brand's own when it reads on the brand colour, else white or dark text.
 */
export function withBrand(
  base: Theme,
  brand?: Pick<Brand, 'primary' | 'on_primary'> | null,
): Theme {
  if (!brand || !isColour(brand.primary)) return base;
  const key = `${brand.primary}/${brand.on_primary}`;
  let made = branded.get(base);
  if (!made) branded.set(base, (made = new Map()));
  const known = made.get(key);
  if (known) return known;
  const theme = recoloured(base, brand);
  made.set(key, theme);
  return theme;
}

// Every component asks for the theme: each base and brand is shaded once, and every component
// shares the one theme, so a screen mounting dozens of them works the contrast rule out once.
const branded = new WeakMap<Theme, Map<string, Theme>>();

function recoloured(base: Theme, brand: Pick<Brand, 'primary' | 'on_primary'>): Theme {
  const preferred = isColour(brand.on_primary) ? brand.on_primary : base.onPrimary;
  return Object.freeze(
    derive({
      ...base,
      primary: brand.primary,
      onPrimary: readableOn(brand.primary, preferred),
      tint: base.scheme === 'dark' ? darkTintOf(brand.primary) : tintOf(brand.primary),
    }),
  );
}

/** The passenger's choice in Settings, or the system's appearance when it follows the system. */
export function useScheme(): Scheme {
  const system = useSystemScheme();
  const chosen = useSettings((s) => s.appearance);
  return chosen === 'system' ? system : chosen;
}

/** The current theme; re-renders its user when the brand colours or the appearance change. */
export function useTheme(): Theme {
  const primary = useBrand((s) => s.brand.primary);
  const onPrimary = useBrand((s) => s.brand.on_primary);
  const scheme = useScheme();
  return withBrand(schemeTheme(scheme), { primary, on_primary: onPrimary });
}

/** Splash colours: brand colour and the colour drawn on it, each falling back on its own. */
export function brandColours(
  brand: Pick<Brand, 'primary' | 'on_primary'>,
  fallback: string = DEFAULT_BRAND,
  scheme: Scheme = 'light',
) {
  const unbranded = isColour(fallback) ? fallback : DEFAULT_BRAND;
  const colour = isColour(brand.primary) ? brand.primary : unbranded;
  // At night the splash is the brand sunk into the dark, as the native dark splash is.
  const background = scheme === 'dark' ? nightShade(colour) : colour;
  const preferred = isColour(brand.on_primary) ? brand.on_primary : DEFAULT_ON_BRAND;
  return { background, foreground: readableOn(background, preferred) };
}
