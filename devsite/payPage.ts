// The site's own payment page for online bookings, and its order-received page.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  bookingById,
  bookingRecord,
  detailsOf,
  markPaid,
  needsPayment,
  type BookingRow,
} from './bookings';
import { assetUrl } from './config';
import { isLoopbackOrigin, type Site } from './site';

/**
 * The address as a browser reads it (control characters and blanks gone, the rest
 * percent-encoded, so it can go into a Location header as it is), when it is one of the app's
 * own return forms: its "pay-done" link on a phone, in Expo Go, or on the web build of this site
 * or of a development server on loopback. Anything else would make the pay form an open redirect.
 */
export function appReturnAddress(v: string, siteOrigin: string): string | null {
  // Relative or malformed text makes the URL constructor throw, and that counts as a refusal, so
  // callers only ever deal with a full address or null.
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return null;
  }
  // Neither u.origin nor u.host includes a user name or password, so the checks below would let
  // them through into the returned href.
  if (u.username || u.password) return null;
  // Only the tail of the path counts, so a web build under a subfolder passes: /app/pay-done does,
  // /pay-done/ with a closing slash does not. A query or hash is not part of pathname and stays in
  // the result.
  const ends = (p: string) => u.pathname === p || u.pathname.endsWith(p);
  switch (u.protocol) {
    case 'http:':
    case 'https:':
      // Origins are compared as whole text, so scheme, host and port must all agree and siteOrigin
      // must be in the form URL.origin gives, without a closing slash.
      return (u.origin === siteOrigin || isLoopbackOrigin(u.origin)) && ends('/pay-done')
        ? u.href
        : null;
    // The host is left unchecked here; only the path after Expo's /--/ marker decides.
    case 'exp:':
    case 'exps:':
      return ends('/--/pay-done') ? u.href : null;
    case 'javascript:':
    case 'data:':
    case 'vbscript:':
    case 'file:':
    case 'blob:':
    case 'about:':
    case 'ftp:':
    case 'ws:':
    case 'wss:':
      return null;
    default:
      // The app's own scheme, which only its build knows: mivo://pay-done or mivo:///pay-done.
      return (u.host === 'pay-done' && (u.pathname === '' || u.pathname === '/')) ||
        (u.host === '' && u.pathname === '/pay-done')
        ? u.href
        : null;
  }
}

/**
 * Stores the return address under a new random token and puts only the token in the link, so the
 * address itself never travels through the payment page. It is stored as given; the POST handler
 * below looks it up and checks it before redirecting.
 */
export function payUrlFor(site: Site, row: BookingRow, returnUrl: string): string {
  const session = randomBytes(12).toString('hex');
  site.db
    .prepare(
      'INSERT INTO pay_sessions (token, booking_id, return_url, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(session, row.id, returnUrl, site.now());
  const q = new URLSearchParams({ pay_for_order: 'true', key: row.order_key, session });
  return `${site.publicUrl()}/checkout/order-pay/${row.id}/?${q}`;
}

/**
 * Covers text and quoted attribute values. The replacement runs in one pass, so the & of a fresh
 * entity is not escaped again, and the pattern matches only characters the map holds.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Two decimals with a comma and no thousands separator: 1234.5 becomes "1234,50 €".
 */
const euros = (v: number) => `${v.toFixed(2).replace('.', ',')} €`;

/** A page of the operator's site in its own look: header with the logo, then the body. */
export function page(site: Site, title: string, body: string) {
  // The title is escaped here, but the body goes in as markup, so callers must escape each value
  // they place in it.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Lisboa Cabs</title>
<style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#F4F6F8;color:#1F2933}
header{background:#0E7C66;color:#fff;padding:14px 18px;display:flex;align-items:center;gap:10px;font-weight:600}
header img{width:32px;height:32px;border-radius:8px}
main{max-width:480px;margin:0 auto;padding:18px}
.card{background:#fff;border-radius:14px;padding:16px 18px;margin-bottom:14px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h1{font-size:20px;margin:4px 0 14px}h2{font-size:16px;margin:16px 0 4px}
.row{display:flex;justify-content:space-between;gap:16px;padding:6px 0;border-bottom:1px solid #EEF1F4}.row span:last-child{text-align:right}
.row:last-child{border-bottom:0}.total{font-weight:700;font-size:18px}
label{display:block;font-size:13px;color:#52606D;margin:10px 0 4px}
input{width:100%;box-sizing:border-box;padding:11px;border:1px solid #CBD2D9;border-radius:10px;font-size:16px}
button{width:100%;padding:14px;border:0;border-radius:12px;background:#0E7C66;color:#fff;font-size:17px;font-weight:600;margin-top:16px}
.muted{color:#7B8794;font-size:13px}.ok{color:#0E7C66;font-weight:600}
</style></head><body>
<header><img src="${esc(assetUrl(site.publicUrl(), 'logo.png'))}" alt=""> Lisboa Cabs</header>
<main>${body}</main></body></html>`;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function sameText(a: string, b: string) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The booking of a payment address, when its id and order key match. */
function bookingFor(site: Site, id: string, key: unknown): BookingRow | undefined {
  // Nine digits at most keep Number(id) exact. A key given twice in the query arrives as an array
  // and is refused here, before sameText would need text.
  if (!/^\d{1,9}$/.test(id) || typeof key !== 'string') return undefined;
  const row = bookingById(site, Number(id));
  // An unknown id and a wrong key give the same undefined, so the visitor sees the same 404 for
  // both.
  return row && sameText(row.order_key, key) ? row : undefined;
}

function notFound(site: Site, reply: FastifyReply) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      page(
        site,
        'Order not found',
        '<div class="card"><h1>Order not found</h1><p>This payment link is not valid.</p></div>',
      ),
    );
}

/**
 * Each route asks for the booking's order key again, as no login is involved. The form is posted
 * urlencoded, which Fastify does not parse by itself, so the app needs a parser for that type.
 */
export function registerPayPages(app: FastifyInstance, site: Site) {
  app.get('/checkout/order-pay/:id/', async (req, reply) => {
    const { id } = req.params as { id: string };
    const q = req.query as { key?: string; session?: string };
    const row = bookingFor(site, id, q.key);
    if (!row) return notFound(site, reply);
    const b = bookingRecord(site, row);
    const leg = b.trips[0];
    const received = `/checkout/order-received/${row.id}/?key=${encodeURIComponent(row.order_key)}`;
    // Reopening the link of a settled booking leads to the order page instead of offering the form
    // again.
    if (!needsPayment(row)) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            site,
            'Nothing to pay',
            `<div class="card"><h1>Order #${row.id}</h1><p class="ok">There is nothing left to pay for this booking.</p><p><a href="${esc(received)}">See your order</a></p></div>`,
          ),
        );
    }
    const d = detailsOf(row);
    // The card fields have no name attribute, so the browser does not submit them; only the hidden
    // key and session are posted. The action carries no query, which is why both must be in the
    // form. Places show just the part before their first comma.
    return reply.type('text/html; charset=utf-8').send(
      page(
        site,
        'Pay for order',
        `<div class="card"><h1>Pay for order #${row.id}</h1>
<div class="row"><span>${esc(d.vehicle_title)}</span><span>${esc(leg.date)}</span></div>
<div class="row"><span>From</span><span>${esc(leg.pickup.split(',')[0])}</span></div>
${leg.dropoff ? `<div class="row"><span>To</span><span>${esc(leg.dropoff.split(',')[0])}</span></div>` : ''}
<div class="row total"><span>Total</span><span>${esc(euros(row.total))}</span></div></div>
<form class="card" method="post" action="/checkout/order-pay/${row.id}/">
<input type="hidden" name="key" value="${esc(row.order_key)}"><input type="hidden" name="session" value="${esc(q.session ?? '')}">
<label for="card">Card number</label><input id="card" inputmode="numeric" autocomplete="cc-number" value="4242 4242 4242 4242">
<label for="exp">Expiry</label><input id="exp" autocomplete="cc-exp" value="12 / 30">
<p class="muted">Test payments only: no card is charged.</p>
<button type="submit">Pay ${esc(euros(row.total))}</button></form>`,
      ),
    );
  });

  app.post('/checkout/order-pay/:id/', async (req, reply) => {
    const { id } = req.params as { id: string };
    // A POST without a body falls back to an empty form, whose missing key then ends in the 404.
    const form = (req.body ?? {}) as { key?: string; session?: string };
    const row = bookingFor(site, id, form.key);
    if (!row) return notFound(site, reply);
    // Submitting the form twice marks the booking once, yet the second submission still gets its
    // redirect.
    if (needsPayment(row)) markPaid(site, row.id);
    // Token and booking must match together, so a token made for another booking finds no return
    // address.
    const session =
      typeof form.session === 'string' && form.session
        ? (site.db
            .prepare('SELECT return_url FROM pay_sessions WHERE token = ? AND booking_id = ?')
            .get(form.session, row.id) as { return_url: string } | undefined)
        : undefined;
    // Checked again as it leaves: a database kept from before the rule may hold any address.
    const kept = session?.return_url
      ? appReturnAddress(session.return_url, new URL(site.publicUrl()).origin)
      : null;
    // Without a session, or when its address is refused, the passenger lands on the order-received
    // page.
    const target =
      kept ||
      `${site.publicUrl()}/checkout/order-received/${row.id}/?key=${encodeURIComponent(row.order_key)}`;
    // 303 makes the browser follow with a GET, so the form is not posted again to the target.
    return reply.code(303).header('location', target).send();
  });

  app.get('/checkout/order-received/:id/', async (req, reply) => {
    const { id } = req.params as { id: string };
    const row = bookingFor(site, id, (req.query as { key?: string }).key);
    if (!row) return notFound(site, reply);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          site,
          'Order received',
          `<div class="card"><h1>Thank you</h1><p class="ok">Your booking #${row.id} is ${row.paid ? 'paid and confirmed' : 'received'}.</p><p class="muted">You can close this page and go back to the app.</p></div>`,
        ),
      );
  });
}
