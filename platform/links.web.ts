import * as Linking from 'expo-linking';

import { linkRefused, linkTarget } from '@/platform/linkTarget';
import { popup } from '@/state/popup';

/**
 * Web pages open in a new tab that cannot reach back into the app, so the app's own page (and
 * everything typed into it) stays as it is. Mail and telephone go to the browser's handler,
 * which does not unload the page. Any other address is refused with a popup; never fails.
 */
export async function openLink(text: string): Promise<void> {
  const target = linkTarget(text);
  if (!target) {
    popup.warning(linkRefused());
    return;
  }
  try {
    if (target.kind === 'web') window.open(target.url, '_blank', 'noopener,noreferrer');
    else window.location.assign(target.url);
  } catch {
    // A blocked pop-up or a missing handler: nothing further happens.
  }
}

export function appLink(path: string): string {
  return Linking.createURL(path);
}
