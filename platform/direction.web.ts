/** True when the page is laid out right to left: the document's own direction decides. */
export function isRTL(): boolean {
  if (typeof document === 'undefined' || !document.documentElement) return false;
  const dir = document.documentElement.dir || document.body?.dir || '';
  if (dir) return dir.toLowerCase() === 'rtl';
  return getComputedStyle(document.documentElement).direction === 'rtl';
}
