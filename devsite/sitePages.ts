// The terms and privacy pages that the site configuration links to.
import type { FastifyInstance } from 'fastify';

import { OPERATOR } from './bookings';
import { page } from './payPage';
import type { Site } from './site';

/**
 * Serves two fixed HTML pages. Their bodies are built once, when the module loads, with the
 * operator's details filled in from OPERATOR; each request then has page wrap the right body for
 * the site.
 */
const TERMS = `<div class="card"><h1>Terms and conditions</h1>
<p>These terms apply to every ride booked with ${OPERATOR.name}, on this website or in our app.</p>
<h2>Bookings</h2>
<p>A booking is accepted once we confirm it. Fares are quoted for the trip, vehicle and time you choose and include VAT. Extras and stop-overs are added to the fare as shown before you book.</p>
<h2>Payment</h2>
<p>Pay the driver in cash, by bank transfer before the ride, or online by card. A booking paid by transfer is confirmed once the money arrives.</p>
<h2>Changes and cancellations</h2>
<p>Ask for a change or a cancellation in the app or by phone. We confirm each request; until then the booking stays as it is. Rides cancelled less than two hours before the pick-up may be charged in full.</p>
<h2>Waiting and delays</h2>
<p>The driver waits 15 minutes after the pick-up time, 45 minutes after a flight lands. Longer waiting is charged by the hour.</p>
<h2>Contact</h2>
<p>${OPERATOR.name}, ${OPERATOR.address}. Phone ${OPERATOR.phone}.</p></div>`;

/**
 * The account section makes promises about stored data: deletion removes the profile, address and
 * photo but keeps trip records. Keep it in step with what account deletion does.
 */
const PRIVACY = `<div class="card"><h1>Privacy policy</h1>
<p>${OPERATOR.name} keeps the details you give us to carry out your rides: your name, e-mail address, phone number and billing address, and the trips you book.</p>
<h2>What we use them for</h2>
<p>To confirm and drive your bookings, to send you news about your ride, and to keep the records of payments that the law requires.</p>
<h2>Your account</h2>
<p>You can change your details in the app at any time. When you delete your account, your profile, saved address and photo are deleted; the records of trips already booked are kept as the law requires.</p>
<h2>Contact</h2>
<p>${OPERATOR.name}, ${OPERATOR.address}. Phone ${OPERATOR.phone}.</p></div>`;

/**
 * Call it before the server starts listening, since Fastify refuses new routes after that.
 */
export function registerSitePages(app: FastifyInstance, site: Site) {
  // appRules in devsite/wordpress/stack.ts lists the same two paths, both to proxy them and to
  // keep them from being answered as app screens, so a path changed here must change there too.
  const pages = [
    ['/terms-and-conditions/', 'Terms and conditions', TERMS],
    ['/privacy-policy/', 'Privacy policy', PRIVACY],
  ] as const;
  for (const [path, title, body] of pages) {
    // page runs on each request, not at registration, so what it reads from site is current.
    app.get(path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(page(site, title, body)),
    );
  }
}
