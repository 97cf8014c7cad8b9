import Ionicons from '@expo/vector-icons/Ionicons';

import { isRTL } from '@/platform/direction';

// Glyphs that point along the reading direction, and their mirror for right-to-left.
const MIRROR = {
  'chevron-forward': 'chevron-back',
  'chevron-back': 'chevron-forward',
  'arrow-forward': 'arrow-back',
  'arrow-back': 'arrow-forward',
} as const;

export type DirectionalGlyph = keyof typeof MIRROR;

/** A "forward" or "back" glyph that points the way the page reads. */
export function DirectionalIcon({
  name,
  size,
  color,
}: {
  name: DirectionalGlyph;
  size: number;
  color: string;
}) {
  return <Ionicons name={isRTL() ? MIRROR[name] : name} size={size} color={color} />;
}
