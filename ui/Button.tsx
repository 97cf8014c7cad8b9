import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme, type IconName, type Theme } from '@/ui/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

type ButtonProps = {
  title: string;
  /** What a screen reader says, when the title alone is too short to tell ("Call" whom). */
  label?: string;
  onPress?: () => void;
  /** Any value not named here draws like "ghost". */
  variant?: ButtonVariant | (string & {});
  loading?: boolean;
  disabled?: boolean;
  /**
   * Drawn before the title, and hidden with it while loading.
   */
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function coloursFor(variant: string, theme: Theme) {
  switch (variant) {
    case 'primary':
      return { background: theme.fill, foreground: theme.onFill };
    case 'secondary':
      return { background: theme.tint, foreground: theme.primaryInk };
    case 'danger':
      return { background: theme.danger, foreground: theme.onDanger };
    default:
      return { background: 'transparent', foreground: theme.muted };
  }
}

export function Button({
  title,
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  icon,
  style,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const { background, foreground } = coloursFor(variant, theme);
  // A loading button is busy and also refuses taps, whatever `disabled` says.
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label ?? title}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: background, opacity: inactive ? 0.5 : pressed ? 0.88 : 1 },
        style,
      ]}
    >
      {loading ? (
        // The button itself is announced busy; the spinner adds nothing to read.
        <ActivityIndicator color={foreground} aria-hidden />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={20} color={foreground} /> : null}
          <Text style={[styles.title, { color: foreground }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * flexShrink and minWidth 0 let a long title wrap beside the icon instead of overflowing the row.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    borderRadius: 18,
    paddingHorizontal: 20,
    // Large text wraps the title onto more lines and the button grows with it.
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  title: { fontSize: 17, fontWeight: '800', textAlign: 'center', flexShrink: 1, minWidth: 0 },
});
