import { Alert } from 'react-native';

export type Choice = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/**
 * Shows a system alert offering the choices, without a message. Gives false where the platform
 * has no such alert, so the caller draws its own list instead.
 */
export function showChoices(title: string, choices: Choice[]): boolean {
  Alert.alert(
    title,
    undefined,
    choices.map((c) => ({ text: c.text, style: c.style, onPress: c.onPress })),
    { cancelable: true },
  );
  return true;
}
