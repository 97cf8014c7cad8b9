// In the browser a payment page the app cannot frame safely opens as a tab of its own. The tab
// comes back through the app's return address ("/pay-done"), which tells the app's own tab by a
// broadcast on this origin and then closes itself.
import { isFramed } from './frame';

const CHANNEL = 'mivo.pay';

export const appOrigin: string | null =
  typeof window === 'undefined' ? null : window.location.origin;

/** A new tab that cannot reach back into the app; false when the browser blocked it. */
export function openPayPage(url: string): boolean {
  try {
    // Not "noopener": with it the browser says nothing of a blocked tab. The link back is cut
    // before the payment page has loaded.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
}

export function onPayReturn(listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (e) => {
    if (e.data === 'returned') listener();
  };
  return () => channel.close();
}

export function announcePayReturn(): boolean {
  if (isFramed || typeof BroadcastChannel === 'undefined') return false;
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage('returned');
  channel.close();
  // Only a tab a script opened may close itself; any other stays and goes on as the app.
  window.close();
  return window.closed;
}
