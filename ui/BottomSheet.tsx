/*
 * Shows a titled panel that slides up from the bottom edge over a dimmed screen, with its children
 * in a scroller. The caller owns the visibility: a tap beside the sheet, the cross and the
 * system's own close request all just call onClose. The slide is one animated offset, set by an
 * effect each time the sheet opens and read by the sheet's transform. With reduced motion both the
 * slide and the modal's fade are dropped.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/platform/motion';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

type BottomSheetProps = {
  visible: boolean;
  title: string;
  /** The sheet never hides itself: the caller turns `visible` off. */
  onClose: () => void;
  children?: ReactNode;
};

const DIM = 'rgba(10,20,24,0.45)';

export function BottomSheet({ visible, title, onClose, children }: BottomSheetProps) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  // Read from the context directly, so a tree without a safe area provider counts as an inset of 0
  // instead of throwing.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // One value for the component's whole life, starting a full window height down, where the sheet
  // is out of view.
  const [rise] = useState(() => new Animated.Value(height));
  const still = useReducedMotion();

  // The window height is a dependency, so a rotation while the sheet is open plays the slide again
  // from the new height.
  useEffect(() => {
    if (!visible) return;
    // The offset may still be a full window height, so it has to be set to 0 here or the sheet
    // would stay off screen.
    if (still) {
      rise.setValue(0);
      return;
    }
    // An earlier opening left the offset at 0; without this reset the next one would have no
    // distance to slide.
    rise.setValue(height);
    const slide = Animated.timing(rise, {
      toValue: 0,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start();
    // Closing or a changed dependency stops the running slide, so it can't keep moving the offset
    // under a new one.
    return () => slide.stop();
  }, [visible, height, rise, still]);

  // The sheet takes at most 82% of the window, 656 of a height of 800, and longer content scrolls
  // below the fixed header.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'fade'}
      aria-label={title}
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        {/* A tap beside the sheet closes it; keys and screen readers have the sheet's own Close. */}
        <Pressable
          aria-hidden
          tabIndex={-1}
          focusable={false}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: DIM }]}
        />
        <Animated.View
          style={[
            styles.sheet,
            readable,
            {
              backgroundColor: theme.surface,
              maxHeight: height * 0.82,
              paddingBottom: bottomInset + spacing.lg,
              transform: [{ translateY: rise }],
            },
          ]}
        >
          <View style={[styles.grab, { backgroundColor: theme.border }]} />
          <View style={styles.header}>
            <Text role="heading" style={[styles.title, { color: theme.text }]}>
              {title}
            </Text>
            <CloseButton onPress={onClose} />
          </View>
          <ScrollView
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The round cross: drawn 32 across, answering taps over 56. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  // The slop adds 6 on each side of the 44 wide area, which makes the 56.
  return (
    <Pressable
      role="button"
      aria-label={t`Close`}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.closeArea, pressed && styles.pressed]}
    >
      <View style={[styles.closeCircle, { backgroundColor: theme.chip }]}>
        <Ionicons name="close" size={18} color={theme.text} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: spacing.sm,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  grab: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: spacing.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  title: { fontSize: 18, fontWeight: '800', flex: 1 },
  // Round, so the web's keyboard focus ring follows the circle.
  closeArea: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginEnd: -6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  // Padded inside the scroller, so content may reach into the padding without being cut.
  content: { paddingBottom: spacing.sm, paddingHorizontal: spacing.lg },
});
