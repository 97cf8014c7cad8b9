import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import type { TopLayerProps } from '@/ui/TopLayer';

const FADE_MS = 200;

/**
 * A modal presented from the root cannot show while a modal screen is up on iOS, so the layer
 * lives in a window of its own above every screen and sheet.
 */
export function TopLayer({ visible, label, children }: TopLayerProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  if (!mounted) return null;
  return (
    <FullWindowOverlay unstable_accessibilityContainerViewIsModal>
      <Animated.View
        aria-label={label}
        pointerEvents={visible ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, { opacity }]}
      >
        {children}
      </Animated.View>
    </FullWindowOverlay>
  );
}
