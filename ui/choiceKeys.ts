import { useRef } from 'react';
import type { KeyDownEvent } from 'react-native';

import { isRTL } from '@/platform/direction';

/**
 * Where a key moves the choice in a row of tabs or radios: Space and Enter take the focused one,
 * arrows go to the next or previous (wrapping, and mirrored right to left), Home and End to the
 * ends. Null for any other key.
 */
export function choiceForKey(key: string, index: number, count: number, rtl: boolean) {
  const ahead = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case ' ':
    case 'Enter':
      return index;
    case ahead:
    case 'ArrowDown':
      return (index + 1) % count;
    case back:
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Space for a control that is checked rather than pressed (a tick box, a radio of a list):
 * react-native-web presses only buttons with it, and leaves Enter as it is.
 */
export function pressOnSpace(onPress: () => void) {
  return (event: KeyDownEvent) => {
    if (event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
}

type Focusable = { focus: () => void };

/**
 * Keyboard props for each control of a single choice: only the chosen one is a tab stop, and the
 * keys above choose and move the focus with the choice.
 */
export function useChoiceKeys(count: number, chosen: number, choose: (index: number) => void) {
  const refs = useRef<(Focusable | null)[]>([]);
  return (index: number) => ({
    ref: (el: Focusable | null) => {
      refs.current[index] = el;
    },
    tabIndex: (index === (chosen < 0 ? 0 : chosen) ? 0 : -1) as 0 | -1,
    onKeyDown: (event: KeyDownEvent) => {
      const to = choiceForKey(event.nativeEvent.key, index, count, isRTL());
      if (to === null) return;
      event.preventDefault();
      choose(to);
      refs.current[to]?.focus();
    },
  });
}
