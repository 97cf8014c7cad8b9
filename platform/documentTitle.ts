/** Phones show the app's name from the build (Expo's `locales`); nothing to set while running. */
export function applyDocumentTitle(_title: string): void {}
