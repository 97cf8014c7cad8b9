/** The browser tab shows the app's name in the language in use. */
export function applyDocumentTitle(title: string): void {
  if (typeof document === 'undefined' || title === '') return;
  document.title = title;
}
