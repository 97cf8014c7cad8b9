import { t } from '@lingui/core/macro';
import type { PageSize } from './print';

export type { PageSize } from './print';

// A browser cannot write files for a share sheet: the page goes to the browser's own print
// dialog, from which the passenger saves it as PDF. The frame stays until the next print so
// that the dialog can finish with it.
const FRAME_ID = 'mivo-print-frame';
const POINT_PX = 4 / 3;

export async function printToPdf(
  html: string,
  page?: PageSize,
  title?: string,
): Promise<string | null> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = title ?? t`Receipt`;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText =
    'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  // The page size is in points (80 × 282 mm for the strip). A phone prints one CSS pixel per
  // point, the browser three quarters of a point: the zoom lays the page out as a phone does.
  const size = page
    ? `<style>@page { size: ${page.width}pt ${page.height}pt; margin: 0; } html { zoom: ${POINT_PX}; }</style>`
    : '';
  // Inside the head: anything before the doctype would put the page in quirks mode.
  frame.srcdoc =
    size && /<head>/i.test(html) ? html.replace(/<head>/i, `<head>${size}`) : size + html;
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error(t`The page could not be prepared for printing.`));
    document.body.appendChild(frame);
  });
  const win = frame.contentWindow;
  if (!win) throw new Error(t`Printing is not available in this browser.`);
  win.focus();
  win.print();
  return null;
}

export async function canShare(): Promise<boolean> {
  return false;
}

export async function copyToCache(uri: string): Promise<string> {
  return uri;
}

export async function sharePdf(): Promise<void> {
  throw new Error(t`Sharing is not available on this device.`);
}
