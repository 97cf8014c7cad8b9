import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from 'expo-router';
import { I18nManager, Pressable, StyleSheet, type ColorValue } from 'react-native';

type Props = { tintColor?: ColorValue };

/** The stack header's back control: a full 44 × 44 target that reads "Go back". */
export function HeaderBack({ tintColor }: Props) {
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      aria-label="Go back"
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <Ionicons
        name={I18nManager.isRTL ? 'chevron-forward' : 'chevron-back'}
        size={26}
        color={tintColor as string | undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -6 },
  pressed: { opacity: 0.6 },
});
