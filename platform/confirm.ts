import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message: string;
  /** The cancel-style button; it only closes the alert. */
  cancel: string;
  /** The destructive button that confirms. */
  confirm: string;
};

/** A system alert asking to confirm a destructive step; gives true when confirmed. */
export function confirmDestructive(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      options.title,
      options.message,
      [
        { text: options.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: options.confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
