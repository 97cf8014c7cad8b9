import * as Linking from 'expo-linking';

/** Opens a web, telephone or e-mail link outside the app. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

/** The app's own link address for a path, in the form the platform's linking builds. */
export function appLink(path: string): string {
  return Linking.createURL(path);
}
