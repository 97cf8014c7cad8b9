import { URL } from '@/platform/url';

/** Reloads after a 403 on the payment pages before it is reported. */
export const FORBIDDEN_RELOADS = 3;
export const FORBIDDEN_DELAY_MS = 1200;

const LOADABLE = /^(https?|about|data|blob):/i;

export type PayNavigation = 'handover' | 'load' | 'refuse';

/** The return address without its query part, which is what navigations are compared with. */
export function returnBase(returnUrl: string): string {
  const at = returnUrl.indexOf('?');
  return at === -1 ? returnUrl : returnUrl.slice(0, at);
}

/** What the payment web view does with a navigation the page starts. */
export function payNavigation(url: string, returnUrl: string): PayNavigation {
  const base = returnBase(returnUrl);
  if (base !== '' && url.startsWith(base)) return 'handover';
  // Telephone, mail and app links inside the payment page are refused silently.
  return LOADABLE.test(url) ? 'load' : 'refuse';
}

export type PayHttpAction =
  { kind: 'ignore' } | { kind: 'reload'; delay: number } | { kind: 'fail' };

/** An error status of the payment page, given the reloads already done for this pay link. */
export function payHttpError(status: number, url: string, reloads: number): PayHttpAction {
  if (status < 400 || !(url.includes('/checkout') || url.includes('/?mivo_app_pay'))) {
    return { kind: 'ignore' };
  }
  // A block in front of the site may answer 403 for a moment; it usually passes.
  if (status === 403 && reloads < FORBIDDEN_RELOADS) {
    return { kind: 'reload', delay: FORBIDDEN_DELAY_MS * (reloads + 1) };
  }
  return { kind: 'fail' };
}

/**
 * How the payment page is shown. A phone has its web view. In a browser a frame of the app's
 * own origin could read the app's storage (its tokens) and move its window, and the app's
 * policy frames only the site, so the page gets a tab of its own unless it is the site's page
 * and the app is served from elsewhere.
 */
export type PayDisplay = 'view' | 'frame' | 'tab';

export function payDisplay(payUrl: string, appOrigin: string | null, siteUrl: string): PayDisplay {
  if (appOrigin === null) return 'view';
  const origin = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      return '';
    }
  };
  const pay = origin(payUrl);
  return pay !== '' && pay !== appOrigin && pay === origin(siteUrl) ? 'frame' : 'tab';
}
