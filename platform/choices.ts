import { Alert, Platform } from 'react-native';

export type Choice = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

// Android's alert holds at most three buttons and silently drops the rest.
const ANDROID_MAX_BUTTONS = 3;

/**
 * Shows a system alert offering the choices, without a message. Gives false where the platform
 * has no such alert for them all, so the caller draws its own list instead.
 */
export function showChoices(title: string, choices: Choice[]): boolean {
  if (Platform.OS === 'android' && choices.length > ANDROID_MAX_BUTTONS) return false;
  Alert.alert(
    title,
    undefined,
    choices.map((c) => ({ text: c.text, style: c.style, onPress: c.onPress })),
    { cancelable: true },
  );
  return true;
}
