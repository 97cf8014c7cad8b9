/** The page says its language and direction, for screen readers, fonts and the layout. */
export function applyDocumentLanguage(tag: string, rtl: boolean): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.lang = tag;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
}
