// Large text on small phones and a tablet: at 320 and 360 wide with text at 1.5× and 2×, and at
// 1024 × 1366 with text at 1× and 2×, every screen keeps to the viewport, breaks no word, draws
// no text over another and cuts none short with an ellipsis.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { adminPost, openApp, type App } from './harness';
import { routeMapAssets } from './mapRoutes';
import { screenProblems } from './pageChecks';
import { DEMO, SLOT, searchTrip } from './steps';

// Booking in the app, so the checkout is drawn with its extras and stop-overs.
const BOOKABLE = { configOverlay: { booking: { mode: 'woocommerce' } } };

/**
 * Each entry becomes a test of its own that walks through all the steps. The two entries 1024 wide
 * count as wide in the context, since the line is drawn at 768.
 */
const SIZES = [
  { width: 320, height: 568, textScale: 1.5 },
  { width: 320, height: 568, textScale: 2 },
  { width: 360, height: 640, textScale: 1.5 },
  { width: 360, height: 640, textScale: 2 },
  { width: 1024, height: 1366, textScale: 1 },
  { width: 1024, height: 1366, textScale: 2 },
];

/**
 * Hidden matches are dropped before the first is taken; the other way round, a hidden button
 * earlier in the document could be picked and the click would wait on it until it timed out.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true }).first();

/** Where a box lies on the page; fails when it is not drawn. */
async function box(page: Page, what: ReturnType<Page['locator']>) {
  // Playwright gives null for an element that is not visible, and the assertion stops the step
  // there. Otherwise the corner and size become edges: x 16 and width 288 give left 16 and right
  // 304.
  const b = await what.boundingBox();
  assert.ok(b, 'drawn');
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height, width: b.width };
}

/** Notes a fault and goes on, so one run finds every screen's faults. */
function expect(ctx: Context, ok: boolean, fault: string) {
  // Faults noted here go into the same list as those from screenProblems. A wait or click that
  // fails still throws and ends the walk for that size.
  if (!ok) ctx.found.push(fault);
}

/**
 * A step's reach has to leave its screen open and drawn, as the test takes the picture and looks
 * for problems right after it returns. It may count on the state the step before left behind.
 */
type Step = { name: string; reach: (app: App, ctx: Context) => Promise<void> };
type Context = { tag: string; wide: boolean; tripId?: number; found: string[] };

/** The screens in the order a passenger meets them, each reached from the one before. */
const STEPS: Step[] = [
  { name: 'book', reach: async () => {} },
  {
    name: 'book-with-stop',
    reach: async ({ page }) => {
      await button(page, 'Add an extra stop').click();
      await page.getByRole('button', { name: /^Extra stop 1/ }).waitFor();
    },
  },
  {
    name: 'date-sheet',
    reach: async ({ page }) => {
      // Takes away the extra stop the step before added, so the later search starts from a form
      // without it.
      await page
        .getByRole('button', { name: /^Remove/ })
        .first()
        .click();
      await button(page, /^Pick-up date/).click();
      await page.getByText('Highlighted days are open for booking.').waitFor();
    },
  },
  {
    name: 'time-sheet',
    reach: async ({ page }) => {
      // The date sheet must be gone before the time row is pressed, so the step waits for its hint
      // to hide and not just for the key press.
      await page.keyboard.press('Escape');
      await page.getByText('Highlighted days are open for booking.').waitFor({ state: 'hidden' });
      await button(page, /^Pick-up time/).click();
      await page.getByRole('button', { name: SLOT }).first().waitFor();
    },
  },
  {
    name: 'place-picker',
    reach: async ({ page }, ctx) => {
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Pick-up time', exact: true }).waitFor({
        state: 'hidden',
      });
      // From here the picker stays open with its results showing; the results step leaves it
      // through Go back.
      await button(page, /^Drop-off location/).click();
      const search = page.getByLabel('Search drop-off address');
      await search.fill('Rossio');
      await page
        .getByRole('button', { name: /^Rossio, Praça/ })
        .first()
        .waitFor();
      // The search box keeps the readable width like the rest of the content.
      const field = await box(page, search.locator('xpath=..'));
      // The upper limit holds at every size, the lower one on wide screens alone, since a phone
      // 320 or 360 wide has no room for 400.
      expect(ctx, field.width <= 600, `search box ${field.width} wide`);
      if (ctx.wide) expect(ctx, field.width >= 400, `search box ${field.width} wide`);
      // Centred over the list, as the rest of the content is.
      const side = page.viewportSize()!.width - field.right;
      // Compares the margins on both sides: at 1024 wide, a box from 212 to 812 leaves 212 on the
      // left and 1024 − 812 = 212 on the right, a difference of 0. Less than 2 pixels is let
      // through for rounding.
      expect(ctx, Math.abs(field.left - side) < 2, `search box at ${field.left}…${field.right}`);
    },
  },
  {
    name: 'results',
    reach: async (app) => {
      await button(app.page, 'Go back').click();
      await app.page.getByText('Where to today?').waitFor();
      await searchTrip(app);
    },
  },
  {
    name: 'sign-in',
    reach: async ({ page }, ctx) => {
      await button(page, 'Lowest price').click();
      await page
        .getByRole('button', { name: /, best price$/ })
        .first()
        .click();
      await button(page, 'Sign in to book').click();
      await page.getByText('Welcome back').waitFor();
      // The password is typed here and the e-mail left for the checkout step, so the form is
      // judged filled but not yet sent. Sending it here would move the app on before the picture
      // is taken.
      await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
      // The eye stays inside the password's box, however large the text.
      const input = page.getByLabel('Password', { exact: true });
      const field = await box(page, input.locator('xpath=..'));
      const eye = await box(page, page.getByRole('button', { name: 'Show password' }));
      expect(
        ctx,
        eye.left >= field.left - 1 && eye.right <= field.right + 1,
        `eye ${eye.left}…${eye.right} out of its field ${field.left}…${field.right}`,
      );
    },
  },
  {
    name: 'checkout',
    reach: async ({ page }) => {
      await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
      // The exact name leaves out buttons such as “Sign in to book”, and of those that remain the
      // last in the document is pressed.
      await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
      await page.waitForURL(/\/booking/, { timeout: 20000 });
      await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText('Stops on the way').waitFor();
    },
  },
  {
    name: 'trip',
    reach: async (app, ctx) => {
      // These tokens come from a sign-in of their own, apart from the one made through the form,
      // and serve both to place the booking and to open the trip signed in.
      const tokens = await signInApi(app);
      const placed = await placeBooking(app, tokens, { method: 'card' });
      ctx.tripId = placed.booking.id;
      // The driver is set before the page opens, because the step then waits for “Your driver”.
      await adminPost(app, `/devsite/admin/bookings/${placed.booking.id}`, {
        ride: 'processing',
        driver: { name: 'Maria Fernanda Albuquerque', phone: '+351 912 345 678' },
      });
      await openSignedIn(app, tokens, `/trip/${placed.booking.id}`);
      await app.page.getByText('Your driver').first().waitFor({ timeout: 20000 });
      // Opens the choice of payment, so the radio group is part of the screen that gets judged.
      // The booking was placed with card.
      await button(app.page, 'Change payment method').click();
      await app.page.getByRole('radiogroup', { name: 'Payment method' }).waitFor();
    },
  },
  {
    name: 'my-trips',
    // Here url is taken out of the app object and called on its own, so it must work without app
    // as its this.
    reach: async ({ page, url }) => {
      await page.goto(url('/bookings'));
      await page
        .getByText(/^Order #/)
        .first()
        .waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'account',
    reach: async ({ page, url }) => {
      await page.goto(url('/account'));
      await button(page, /^Personal details/).waitFor({ timeout: 20000 });
    },
  },
  ...(
    [
      ['settings', '/settings'],
      ['profile', '/profile'],
      ['address', '/address'],
      ['password', '/password'],
      ['saved-places', '/saved-places'],
      ['delete-account', '/delete-account'],
    ] as const
  ).map(([name, path]) => ({
    name,
    // These screens share one reach: each is opened by its path, and since their titles differ,
    // any first heading counts as drawn. They rely on the session opened in the trip step.
    reach: async ({ page, url }: App) => {
      await page.goto(url(path));
      await page.getByRole('heading').first().waitFor({ timeout: 20000 });
      // Lets the screen's own request answer before it is judged.
      await page.waitForLoadState('networkidle');
    },
  })),
];

// Up to two sizes run at the same time. That works because each test opens its own app and keeps
// its own context, with the steps holding no state themselves.
describe('large text and wide screens', { concurrency: 2 }, () => {
  for (const { width, height, textScale } of SIZES) {
    const tag = `${width}-${textScale}x`;
    test(`${width} × ${height}, text at ${textScale}×: every screen fits`, async () => {
      const app = await openApp({ viewport: { width, height }, textScale, devsite: BOOKABLE });
      const ctx: Context = { tag, wide: width >= 768, found: [] };
      try {
        await routeMapAssets(app.context);
        // The order of the steps matters: the early ones press on from the sheet or page the last
        // one left open, so moving or dropping one can strand those after it.
        for (const step of STEPS) {
          await step.reach(app, ctx);
          await app.page.waitForTimeout(300);
          await app.shot(`large-${step.name}-${tag}`);
          // Adds the view's number to the picture's name, as in large-trip-320-2x-1, so it does
          // not overwrite the picture taken just before.
          const views = (view: number) => app.shot(`large-${step.name}-${tag}-${view}`);
          for (const p of await screenProblems(app.page, views)) {
            ctx.found.push(`${step.name}: ${p}`);
          }
        }
        assert.deepEqual(app.pageErrors, []);
      } finally {
        // Printed in the finally block so that faults already noted are still seen when a step
        // throws, as the assertion on the list below is then not reached.
        console.log(ctx.found.join('\n'));
        await app.close();
      }
      assert.deepEqual(ctx.found, []);
    });
  }
});
