import type { ViewStyle } from 'react-native';

import { useTextScale } from '@/platform/textScale';

/** Content wider than this reads poorly: on a tablet it stays this wide, centred. */
export const READABLE_WIDTH = 600;

/** For a scroll view's content, a footer's inside or a sheet: full width on a phone. */
export const readable: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };

/** From this text size on, rows that put a control beside their texts stack them instead. */
export const LARGE_TEXT = 1.3;

/** True when the phone's text is large enough that side-by-side rows should stack. */
export function useLargeText(): boolean {
  return useTextScale() >= LARGE_TEXT;
}

/**
 * How many lines a text may take before it ends in "…": at large text, all it needs, since the
 * passenger enlarged the text to read it whole.
 */
export function useLines(lines: number): number | undefined {
  return useLargeText() ? undefined : lines;
}
