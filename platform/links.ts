import * as Linking from 'expo-linking';

import { linkRefused, linkTarget } from '@/platform/linkTarget';
import { popup } from '@/state/popup';

/**
 * Opens a web, telephone or e-mail link in the phone's own apps (browser, dialler, mail).
 * Any other address is refused with a popup; never fails.
 */
export async function openLink(text: string): Promise<void> {
  const target = linkTarget(text);
  if (!target) {
    popup.warning(linkRefused());
    return;
  }
  try {
    await Linking.openURL(target.url);
  } catch {
    // A phone without an app for the link: nothing further happens.
  }
}

/** The app's own link address for a path, in the form the platform's linking builds. */
export function appLink(path: string): string {
  return Linking.createURL(path);
}
