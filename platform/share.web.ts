import { copyText } from './clipboard';
import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/**
 * The browser's own share sheet where it has one (the Web Share API); else, or when the browser
 * refuses this text, the text goes to the clipboard.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const data = { title, text };
  if (typeof navigator !== 'undefined' && navigator.share && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The passenger closed the sheet: nothing more to do.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
