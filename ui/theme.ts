import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { GRAPHIC_CONTRAST, inkOver, readableOn } from '@/brand/contrast';
import { useBrand, type Brand } from '@/state/brand';

export const DEFAULT_BRAND = '#0B7F85';
export const DEFAULT_ON_BRAND = '#FFFFFF';
const DEFAULT_TINT = '#E3F1F2';

export type Theme = {
  background: string;
  surface: string;
  text: string;
  muted: string;
  border: string;
  chip: string;
  primary: string;
  onPrimary: string;
  danger: string;
  success: string;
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

type Derived = 'primaryInk' | 'fill' | 'onFill';

/** Named glyph of the app's icon set. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

const BASE = {
  background: '#F3F6F8',
  surface: '#FFFFFF',
  text: '#14262A',
  muted: '#5B6B6F',
  border: '#E3E9EC',
  chip: '#EEF2F4',
  primary: DEFAULT_BRAND,
  onPrimary: DEFAULT_ON_BRAND,
  danger: '#C62828',
  success: '#1B7F4B',
  // A fixed pale tint, not the one computed from the default brand colour.
  tint: DEFAULT_TINT,
};

/** The colours made from the brand by the contrast rule, for the areas they are drawn on. */
function derive(theme: Omit<Theme, Derived>): Theme {
  // Ink reads at 4.5:1 on every light area; a fill stands out at 3:1 from the areas around it.
  const primaryInk = inkOver(theme.primary, [theme.surface, theme.background, theme.tint]);
  const fill = inkOver(
    theme.primary,
    [theme.surface, theme.background, theme.chip],
    GRAPHIC_CONTRAST,
  );
  const onFill = readableOn(fill, theme.onPrimary);
  return { ...theme, primaryInk, fill, onFill };
}

export const defaultTheme: Theme = Object.freeze(derive(BASE));

export const spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24 });
export const radius = Object.freeze({ sm: 10, md: 16, lg: 24, pill: 999 });

/** Amber of warnings; the brand never replaces it, so a warning reads the same on every site. */
export const WARNING = '#C77700';
/** The warning amber darkened for text, so it reads on white. */
export const WARNING_INK = '#8A5300';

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
  const preferred = isColour(brand.on_primary) ? brand.on_primary : base.onPrimary;
  return derive({
    ...base,
    primary: brand.primary,
    onPrimary: readableOn(brand.primary, preferred),
    tint: tintOf(brand.primary),
  });
}

// One theme for the brand at hand, shared by every component: a screen mounting dozens of them
// works the contrast rule out once, not once each.
let current: { primary: string; onPrimary: string; theme: Theme } | null = null;

function brandTheme(primary: string, onPrimary: string): Theme {
  if (current?.primary !== primary || current.onPrimary !== onPrimary) {
    const theme = withBrand(defaultTheme, { primary, on_primary: onPrimary });
    current = { primary, onPrimary, theme };
  }
  return current.theme;
}

/** The current theme; re-renders its user when the brand colours change. */
export function useTheme(): Theme {
  const primary = useBrand((s) => s.brand.primary);
  const onPrimary = useBrand((s) => s.brand.on_primary);
  return brandTheme(primary, onPrimary);
}

/** Splash colours: brand colour and the colour drawn on it, each falling back on its own. */
export function brandColours(
  brand: Pick<Brand, 'primary' | 'on_primary'>,
  fallback: string = DEFAULT_BRAND,
) {
  const unbranded = isColour(fallback) ? fallback : DEFAULT_BRAND;
  const background = isColour(brand.primary) ? brand.primary : unbranded;
  const preferred = isColour(brand.on_primary) ? brand.on_primary : DEFAULT_ON_BRAND;
  return { background, foreground: readableOn(background, preferred) };
}
