/*
 * Turns one booking into a printable HTML page, either a full-page ticket or a narrow till strip,
 * and passes it on as a PDF. The download step picks the builder, prints its HTML, then copies and
 * shares the file, unless the browser has already printed the page itself. Both builders list the
 * same charge lines and send their table rows through one helper that drops empty values and
 * escapes the rest. A builder answers with an empty string when the booking has no receipt, and
 * the download step turns that into an error. Language and direction are read from the locale
 * store at the moment of building.
 */
import { t } from '@lingui/core/macro';
import {
  formatMoney,
  formatTripDate,
  keptApart,
  keptLtr,
  placesInOrder,
  type Currency,
} from '@/booking/format';
import { inkOver, readableOn } from '@/brand/contrast';
import { copyToCache, canShare, printToPdf, sharePdf } from '@/platform/print';
import type { Booking, Receipt } from '@/service/records';
import { useLocale } from '@/locale/current';

export type ChargeLine = { label: string; value: string };
/**
 * The `string & {}` member accepts any other string while editors still suggest the two literals;
 * a plain `string` would swallow them. Code below tests for 'ticket' alone, so any other kind is
 * printed as the till strip.
 */
export type ReceiptKind = 'ticket' | 'thermal' | (string & {});

const DEFAULT_ACCENT = '#0B7F85';
/**
 * Exactly six hex digits after the hash: '#0B7F85' passes, while '#FFF' or 'teal' does not. The
 * colour is written into the style block without escaping, so this test also decides what may get
 * in there.
 */
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
/** The till-roll strip: 80 mm by about 282 mm, in 1/72 inch. */
export const THERMAL_PAGE = { width: 226, height: 800 } as const;

/**
 * The ampersand has to go first. Replaced last, it would also hit the entities made by the other
 * steps, and '<' would come out as '&amp;lt;'. For the same reason text must pass through here
 * once, not twice. Quotes are covered because the result is also used inside attributes.
 */
export function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** What a total holds beyond the lines listed for it, rounded to the currency's smallest unit. */
function beyond(total: number, listed: number, decimals: number): number {
  // With 2 decimals the unit is 100. Decimals are floored and held between 0 and 6, and NaN counts
  // as 0, so the unit is a whole power of ten from 1 to 1,000,000.
  const unit = 10 ** Math.min(6, Math.max(0, Math.floor(decimals) || 0));
  // Rounding clears floating-point dust: 0.3 less a listed 0.1 + 0.2 is a tiny negative number and
  // ends as 0, so no stray line appears. A total of 15 with 12.5 listed gives 250 / 100 = 2.5.
  // When more is listed than the total holds, the answer is 0.
  return Math.max(0, Math.round((total - listed) * unit) / unit);
}

/**
 * The receipt's charge lines, which add up to the booking's total: the service's `stops_total`
 * and `extras_total` may hold fees that no stop-over or extra lists (the extra-stop fee), so
 * what they hold beyond the listed ones gets a line of its own.
 */
export function charges(booking: Booking, receipt: Receipt, currency: Currency): ChargeLine[] {
  const money = (amount: number) => formatMoney(currency, amount);
  // The fare line is there even at zero; the base fee, discount and tax lines need an amount above
  // zero.
  const lines: ChargeLine[] = [{ label: t`Transport fare`, value: money(receipt.transport) }];
  if (receipt.base_fee > 0)
    lines.push({ label: t`Base location fee`, value: money(receipt.base_fee) });
  let extras = 0;
  for (const trip of booking.trips) {
    for (const extra of trip.extras) {
      // The sum is kept in plain numbers beside the formatted lines, because the remainder below
      // is worked out from it.
      extras += extra.price * extra.qty;
      // Plain variables give the translated message the named placeholders {qty} and {name}.
      // Writing `extra.qty` inside the template would give numbered ones, and so a different
      // message to translate.
      const { qty, name } = extra;
      lines.push({ label: t`${qty} × ${name}`, value: money(extra.price * extra.qty) });
    }
  }
  // Two extras at 10 against an `extras_total` of 25 leave 5 for this line. It must come after the
  // loop, once each trip's extras are summed.
  const otherExtras = beyond(receipt.extras_total, extras, currency.decimals);
  if (otherExtras > 0) lines.push({ label: t`Other extras`, value: money(otherExtras) });
  let stops = 0;
  for (const trip of booking.trips) {
    for (const stop of trip.stoppages) {
      stops += stop.price;
      lines.push({ label: t`Stop: ${stop.name}`, value: money(stop.price) });
    }
  }
  // Stops of 5 and 8 against a `stops_total` of 18 leave 5, shown as a line of its own.
  const stopFee = beyond(receipt.stops_total, stops, currency.decimals);
  if (stopFee > 0) lines.push({ label: t`Extra stops`, value: money(stopFee) });
  // The discount arrives as a positive amount; the minus sign is put in front of the formatted
  // money.
  if (receipt.discount > 0)
    lines.push({ label: t`Discount`, value: `-${money(receipt.discount)}` });
  if (receipt.tax > 0) lines.push({ label: t`Tax`, value: money(receipt.tax) });
  return lines;
}

/**
 * Needs nothing but the booking's number. Both pages also use the name as their title, which
 * browsers usually offer as the file name when a page is saved as PDF.
 */
export function receiptFileName(booking: Pick<Booking, 'number'>, kind: ReceiptKind): string {
  // The number comes from the service: only these marks may reach a file name.
  const number = String(booking.number).replace(/[^A-Za-z0-9_-]/g, '');
  const word = kind === 'ticket' ? 'ticket' : 'receipt';
  // A number such as 'A/41 01' becomes 'A4101' and gives 'ticket-A4101.pdf'. If no permitted
  // character is left, the name is the bare word, without a dangling hyphen.
  return number ? `${word}-${number}.pdf` : `${word}.pdf`;
}

/**
 * Holds raw text. Escaping happens in `rows`, so a value escaped beforehand would show its
 * entities on paper.
 */
type Row = [label: string, value: string];

/** The stops in their order, arrows the way the page reads. */
function stopsLine(stops: string[]): string {
  // Left to right, an empty list joins to an empty string, and `rows` then leaves the line out.
  return useLocale.getState().rtl ? placesInOrder(stops, true, ' ') : stops.join(' → ');
}

/** The printed page speaks the app's language, right to left where it reads so. */
function documentAttributes(): string {
  const { tag, rtl } = useLocale.getState();
  return `lang="${esc(tag)}" dir="${rtl ? 'rtl' : 'ltr'}"`;
}

/** Rows with an empty value are left out of every table. */
function rows(list: Row[], render: (label: string, value: string) => string): string {
  // Empty values are dropped before rendering, but a '0' stays. Label and value reach `render`
  // already escaped, so the renderers insert them as they are.
  return list
    .filter(([, value]) => value !== '')
    .map(([label, value]) => render(esc(label), esc(value)))
    .join('');
}

export function ticketHtml(booking: Booking, currency: Currency, colour: string): string {
  const receipt = booking.receipt;
  if (!receipt) return '';
  // A colour that fails the test is replaced quietly instead of stopping the ticket.
  const accent = HEX_COLOUR.test(colour) ? colour : DEFAULT_ACCENT;
  // The trip table describes the first trip, while the charges run over all trips. With no trips
  // this is undefined, hence the optional access and empty fallbacks below.
  const trip = booking.trips[0];
  const money = (amount: number) => formatMoney(currency, amount);
  const brandLine = [receipt.brand.address, keptLtr(receipt.brand.phone)]
    .filter((t) => t !== '')
    .join(' · ');
  const row = (label: string, value: string) =>
    `<tr><td class="k">${label}</td><td class="v">${value}</td></tr>`;
  const section = (title: string, list: Row[]) =>
    `<h2>${esc(title)}</h2><table>${rows(list, row)}</table>`;

  // Fields that may be missing are given as empty strings, which makes their rows vanish. The
  // booking date is tested first so that an empty one is never sent to the formatter.
  const bookingRows: Row[] = [
    [t`Order`, `#${booking.number}`],
    [t`Reference`, receipt.reference],
    [t`Booked on`, receipt.booked_on === '' ? '' : formatTripDate(receipt.booked_on)],
    [t`Payment`, booking.payment_title],
  ];
  const tripRows: Row[] = [
    [t`Vehicle`, trip?.vehicle ?? ''],
    [t`Pick-up time`, trip ? formatTripDate(trip.date) : ''],
    [t`Pick-up`, trip?.pickup ?? ''],
    [t`Drop-off`, trip?.dropoff ?? ''],
    [t`Stops`, trip ? stopsLine(trip.extra_stops) : ''],
    [t`Trip type`, trip?.return ? t`Return` : t`One way`],
    [t`Passengers`, trip && trip.passengers > 0 ? String(trip.passengers) : ''],
    [t`Distance`, keptApart(receipt.distance_text)],
    [t`Time`, keptApart(receipt.duration_text)],
  ];
  const customerRows: Row[] = [
    [t`Name`, receipt.customer.name],
    [t`Email`, receipt.customer.email],
    [t`Phone`, keptLtr(receipt.customer.phone)],
  ];
  // Has its own renderer because amounts are aligned to the line's end through the extra `r`
  // class.
  const chargeRows = rows(
    charges(booking, receipt, currency).map((c): Row => [c.label, c.value]),
    (label, value) => `<tr><td class="k">${label}</td><td class="v r">${value}</td></tr>`,
  );
  const totalLabel = receipt.paid ? t`Total · paid` : t`Total`;
  // Escaped here because the footer puts the translated sentence into the page without a further
  // `esc`.
  const brandName = esc(receipt.brand.name);

  // Alignment uses `end` and `padding-inline-end`, so the tables mirror themselves when the page's
  // `dir` is rtl. Band text starts from white and changes where white is too faint: on an accent
  // of #FFD500 it becomes #14262A. The pill is white, so there the accent itself is darkened until
  // it reads.
  return `<!DOCTYPE html>
<html ${documentAttributes()}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light">
<title>${esc(receiptFileName(booking, 'ticket'))}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 28px; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #14262A; background: #FFFFFF; font-size: 13px; }
  .band { background: ${accent}; color: ${readableOn(accent, '#FFFFFF')}; border-radius: 16px; padding: 20px 22px; display: flex; justify-content: space-between; align-items: center; gap: 16px; }
  .band h1 { margin: 0 0 4px; font-size: 22px; overflow-wrap: anywhere; }
  .band p { margin: 0; overflow-wrap: anywhere; }
  .pill { background: #FFFFFF; color: ${inkOver(accent, ['#FFFFFF'])}; font-weight: 800; border-radius: 999px; padding: 6px 14px; white-space: nowrap; }
  h2 { margin: 24px 0 6px; font-size: 10px; letter-spacing: 1.6px; text-transform: uppercase; color: #5B6B6F; }
  table { width: 100%; border-collapse: collapse; }
  td { padding: 6px 0; border-bottom: 1px solid #EEF2F4; vertical-align: top; overflow-wrap: anywhere; }
  td.k { color: #5B6B6F; width: 38%; padding-inline-end: 12px; }
  td.v { font-weight: 700; }
  td.r { text-align: end; }
  tr.total td { border-top: 3px solid #14262A; border-bottom: 0; padding-top: 10px; font-size: 17px; font-weight: 800; }
  footer { margin-top: 32px; text-align: center; color: #5B6B6F; font-size: 11px; line-height: 1.6; }
  footer code { font-family: "SFMono-Regular", Menlo, Consolas, monospace; font-weight: 700; color: #14262A; }
</style></head>
<body>
<div class="band"><div><h1>${esc(receipt.brand.name)}</h1>${
    brandLine ? `<p>${esc(brandLine)}</p>` : ''
  }</div><div class="pill">${esc(booking.status_label)}</div></div>
${section(t`Booking`, bookingRows)}
${section(t`Trip`, tripRows)}
${section(t`Customer`, customerRows)}
<h2>${esc(t`Charges`)}</h2><table>${chargeRows}<tr class="total"><td>${esc(totalLabel)}</td><td class="r">${esc(
    money(booking.total),
  )}</td></tr></table>
<footer>${t`Thank you for riding with ${brandName}.`}<br><code>${esc(receipt.reference)}</code></footer>
</body></html>`;
}

export function thermalHtml(booking: Booking, currency: Currency): string {
  const receipt = booking.receipt;
  if (!receipt) return '';
  const trip = booking.trips[0];
  const money = (amount: number) => formatMoney(currency, amount);
  // Label and value sit in a flex row: the label takes at most 55% of the width and the value
  // fills the rest, so long values wrap inside the strip.
  const row = (label: string, value: string) =>
    `<div class="row"><span>${label}</span><b>${value}</b></div>`;
  // Escapes its own text, unlike `row`, so it must be given raw text.
  const line = (text: string) => `<div>${esc(text)}</div>`;
  const hr = '<hr>';

  const heading = [
    `<div class="brand">${esc(receipt.brand.name.toUpperCase())}</div>`,
    receipt.brand.address ? line(receipt.brand.address) : '',
    receipt.brand.phone ? line(keptLtr(receipt.brand.phone)) : '',
    line(t`CAB BOOKING RECEIPT`),
  ].join('');
  const bookingRows = rows(
    [
      [t`Order`, `#${booking.number}`],
      [t`Status`, booking.status_label],
      [t`Pick-up`, trip ? formatTripDate(trip.date) : ''],
    ],
    row,
  );
  const customer = [
    `<div class="cap">${esc(t`Customer`)}</div>`,
    line(receipt.customer.name),
    receipt.customer.phone ? line(keptLtr(receipt.customer.phone)) : '',
  ].join('');
  // Pick-up and drop-off get full-width lines with a filled and a hollow dot, since addresses need
  // more room than a label and value pair leaves. An empty drop-off is skipped.
  const tripBlock = [
    `<div class="cap">${esc(t`Trip`)}</div>`,
    line(trip?.vehicle ?? ''),
    line(`● ${trip?.pickup ?? ''}`),
    trip && trip.dropoff !== '' ? line(`○ ${trip.dropoff}`) : '',
    rows(
      [
        [t`Type`, trip?.return ? t`Return` : t`One way`],
        [t`Distance`, keptApart(receipt.distance_text)],
        [t`Time`, keptApart(receipt.duration_text)],
      ],
      row,
    ),
  ].join('');
  const chargeRows = rows(
    charges(booking, receipt, currency).map((c): Row => [c.label, c.value]),
    row,
  );
  const total = [
    `<div class="row total"><span>${esc(t`TOTAL`)}</span><b>${esc(money(booking.total))}</b></div>`,
    rows(
      [
        [t`Payment`, booking.payment_title],
        [t`Paid`, receipt.paid ? t`Yes` : t`No`],
      ],
      row,
    ),
  ].join('');

  // The body's 226px equals `THERMAL_PAGE.width`; change the two together, or the text no longer
  // fits the strip.
  return `<!DOCTYPE html>
<html ${documentAttributes()}><head><meta charset="utf-8"><meta name="color-scheme" content="light">
<title>${esc(receiptFileName(booking, 'thermal'))}</title>
<style>
  * { box-sizing: border-box; }
  html, body { margin: 0; padding: 0; background: #FFFFFF; }
  body { width: 226px; padding: 8px; font-family: "Courier New", Courier, monospace; font-size: 11px; line-height: 1.35; color: #000000; overflow-wrap: anywhere; word-break: break-word; }
  .centre { text-align: center; }
  .brand { font-weight: 700; font-size: 13px; }
  .cap { font-size: 9px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.8px; margin-bottom: 2px; }
  .row { display: flex; justify-content: space-between; gap: 6px; }
  .row span { flex: 0 1 auto; max-width: 55%; }
  .row b { flex: 1 1 0; text-align: end; min-width: 0; }
  .total { font-size: 14px; font-weight: 700; margin: 2px 0 4px; }
  hr { border: 0; border-top: 1px dashed #000000; margin: 6px 0; }
</style></head>
<body>
<div class="centre">${heading}</div>${hr}
${bookingRows}${hr}
${customer}${hr}
${tripBlock}${hr}
${chargeRows}${hr}
${total}${hr}
<div class="centre">${esc(t`Thank you!`)}<br>${esc(receipt.reference)}</div>
</body></html>`;
}

/** Prints the booking's ticket or thermal receipt to PDF and hands it to the share sheet. */
export async function downloadReceipt(
  booking: Booking,
  kind: ReceiptKind,
  currency: Currency,
  colour: string,
): Promise<void> {
  const isTicket = kind === 'ticket';
  // The brand colour goes to the ticket alone; the strip is plain black on white.
  const html = isTicket ? ticketHtml(booking, currency, colour) : thermalHtml(booking, currency);
  // Checked before printing, so a booking without a receipt gives a message rather than a blank
  // PDF.
  if (html === '') throw new Error(t`This booking has no receipt yet.`);
  const name = receiptFileName(booking, kind);
  // The strip passes its own page size; for the ticket the size is left to `printToPdf`.
  const printed = await printToPdf(html, isTicket ? undefined : THERMAL_PAGE, name);
  // The browser prints the page itself; there is no file to share.
  if (printed === null) return;
  // Asked after printing, because the browser's path has already returned and needs no sharing.
  if (!(await canShare())) throw new Error(t`Sharing is not available on this device.`);
  const target = await copyToCache(printed, name);
  await sharePdf(target, name);
}
