/*
 * Reduces the share sheet's answer to one outcome word, a thrown error included.
 */
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The phone's share sheet with a text. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text, title }, { dialogTitle: title });
    // Android reports a closed sheet as shared too, so 'dismissed' comes from iOS.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
