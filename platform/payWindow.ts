// Phones show payment pages in their own web view: no tabs, no other windows.

/** The origin the app's page is served from; null on a phone, which has none. */
export const appOrigin: string | null = null;

/** Opens the payment page as a page of its own; false where that is not done. */
export function openPayPage(_url: string): boolean {
  return false;
}

/** Calls back when a payment opened elsewhere has reached the app's return address. */
export function onPayReturn(_listener: () => void): () => void {
  return () => undefined;
}

/** Tells the page that opened the payment it has returned; true when this page is done. */
export function announcePayReturn(): boolean {
  return false;
}
