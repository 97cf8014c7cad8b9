/*
 * Draws a pressable chevron that asks the enclosing navigator to go back one step, and dims while
 * it is held down.
 */
import { t } from '@lingui/core/macro';
import { useNavigation } from 'expo-router';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';
import { DirectionalIcon } from '@/ui/DirectionalIcon';

type Props = { tintColor?: ColorValue };

/** The stack header's back control: a full 44 × 44 target that reads "Go back". */
export function HeaderBack({ tintColor }: Props) {
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      aria-label={t`Go back`}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <DirectionalIcon name="chevron-back" size={26} color={tintColor as string} />
    </Pressable>
  );
}

/**
 * The box, not the 26-point icon, sets the touch area, so shrinking it would make the control
 * harder to hit.
 */
const styles = StyleSheet.create({
  target: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
