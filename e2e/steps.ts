// Steps a passenger takes in several browser tests: the seeded demo passenger, filling the Book
// screen up to the results, and signing in on the form.
import type { Page } from 'playwright-core';

import type { App } from './harness';
import { counted, say, starts } from './lang';

export const DEMO = {
  email: 'demo@mivo.test',
  password: process.env.DEVSITE_DEMO_PASSWORD ?? 'mivo-demo-2026',
};

export const DAY_CELL = /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/;
// A day in any of the app's languages: it names the year.
const ANY_DAY = /\d{4}/;
// A time slot in any of the app's languages: "09:30", "9:30 AM", "9:30 ص".
export const SLOT = /^\d{1,2}:\d{2}(\s?([AaPp][Mm]|\p{Script=Arabic}))?$/u;
// devsite writes amounts as "1.234,50 €".
export const CARD = /^(.+), (\d[\d.]*,\d{2}) €(, best price)?$/;

/** What a passenger types into the address search and the result they tap. */
export interface Address {
  typed: string;
  hit: RegExp;
}

export const ROSSIO: Address = { typed: 'Rossio', hit: /^Rossio, Praça/ };
export const BELEM: Address = { typed: 'Torre de Belém', hit: /^Torre de Belém/ };
export const OCEANOS: Address = { typed: 'Oceanos', hit: /^Alameda dos Oceanos/ };

/** Types into the address search at a passenger's pace and taps the first matching result. */
export async function pickAddress(page: Page, field: RegExp, input: string, place: Address) {
  await page.getByRole('button', { name: field }).first().click();
  const box = page.getByLabel(input);
  await box.waitFor();
  await box.pressSequentially(place.typed, { delay: 30 });
  await page.getByRole('button', { name: place.hit }).first().click();
  await page.getByRole('button', { name: field }).first().waitFor();
}

export const pickPickup = (page: Page, place: Address, code = 'en') =>
  pickAddress(page, starts(code, 'Pick-up location'), say(code, 'Search pick-up address'), place);

export const pickDropOff = (page: Page, place: Address, code = 'en') =>
  pickAddress(page, starts(code, 'Drop-off location'), say(code, 'Search drop-off address'), place);

/**
 * Waits until a sheet has slid all the way in and stopped, so a tap lands where it is aimed. A
 * box that holds still for a moment is not enough on a busy machine, where the slide's frames
 * stall; the sheet's offset must be gone as well.
 */
async function settled(page: Page, name: string) {
  // A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
  // No-break spaces (French) read as plain ones, as Playwright reads names.
  await page.waitForFunction(`(() => {
    const plain = (text) => (text ?? '').replace(/\\s+/g, ' ').trim();
    const title = plain(${JSON.stringify(name)});
    const heading = [...document.querySelectorAll('[role="heading"]')]
      .filter((el) => plain(el.textContent) === title)
      .pop();
    if (!heading) return false;
    for (let el = heading; el; el = el.parentElement) {
      const transform = getComputedStyle(el).transform;
      if (transform !== 'none' && Math.abs(new DOMMatrix(transform).m42) > 0.5) return false;
    }
    return true;
  })()`);
  const at = page.getByRole('heading', { name, exact: true }).last();
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await at.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await page.waitForTimeout(50);
  }
}

/** Opens the date sheet and taps the open day at `index` (0 the first open day shown). */
export async function pickDay(
  app: App,
  title: 'Pick-up' | 'Return',
  index: number,
  shot?: string,
  code = 'en',
) {
  const { page } = app;
  const label = say(code, `${title} date`);
  const note = say(code, 'Highlighted days are open for booking.');
  await page.getByRole('button', { name: starts(code, label) }).click();
  await page.getByText(note).waitFor();
  const cell = code === 'en' ? DAY_CELL : ANY_DAY;
  const open = page.getByRole('button', { name: cell, disabled: false });
  await open.first().waitFor();
  // Late in the service's day fewer days or times are left; take the last one then.
  const day = open.nth(Math.min(index, (await open.count()) - 1));
  const name = (await day.getAttribute('aria-label')) ?? '';
  await settled(page, label);
  if (shot) await app.shot(shot);
  await day.click();
  await page.getByText(note).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: say(code, '{0}: {1}', { 0: label, 1: name }) }).waitFor();
  return name;
}

export async function pickTime(
  app: App,
  title: 'Pick-up' | 'Return',
  index = 0,
  shot?: string,
  code = 'en',
) {
  const { page } = app;
  const label = say(code, `${title} time`);
  await page.getByRole('button', { name: starts(code, label) }).click();
  const slots = page.getByRole('button', { name: SLOT });
  await slots.first().waitFor();
  const slot = slots.nth(Math.min(index, (await slots.count()) - 1));
  const name = (await slot.getAttribute('aria-label')) ?? '';
  await settled(page, label);
  if (shot) await app.shot(shot);
  await slot.click();
  await page.getByRole('heading', { name: label, exact: true }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: say(code, '{0}: {1}', { 0: label, 1: name }) }).waitFor();
  return name;
}

/** The second open day and the fifth time slot for the pickup. */
export async function pickWhen(app: App, code = 'en') {
  await pickDay(app, 'Pick-up', 1, undefined, code);
  await pickTime(app, 'Pick-up', 4, undefined, code);
}

/** A point-to-point trip up to the results list. */
export async function searchTrip(app: App, code = 'en') {
  const { page } = app;
  await pickPickup(page, ROSSIO, code);
  await pickDropOff(page, OCEANOS, code);
  await pickWhen(app, code);
  await page.getByRole('button', { name: say(code, 'Search taxis') }).click();
  await page.waitForURL(/\/results/);
  const available = counted(code, '{0, plural, one {# available} other {# available}}');
  await page.getByText(available).waitFor({ timeout: 20000 });
}

export async function accountTab(page: Page) {
  await page
    .getByRole('tab', { name: /Account/ })
    .first()
    .click();
}

/** Fills the open sign-in form and presses its "Sign in" button. */
export async function fillSignIn(page: Page, email = DEMO.email, password = DEMO.password) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
}

/** Waits for the sign-in form, then signs in (the demo passenger unless told otherwise). */
export async function signIn(page: Page, password = DEMO.password) {
  await page.getByText('Welcome back').waitFor();
  await fillSignIn(page, DEMO.email, password);
}

/**
 * Where the Results band draws its route's pick-up, arrow and drop-off, left to right (x of
 * each): the route must read from pick-up to drop-off in the page's direction.
 */
export async function routeParts(page: Page) {
  return page
    .getByText(/ [←→] /)
    .first()
    .evaluate((el) => {
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      const node = el.firstChild as Node;
      const text = node.textContent ?? '';
      const arrow = text.includes('→') ? '→' : '←';
      const xs = ['Rossio', arrow, 'Alameda'].map((part) => {
        const range = document.createRange();
        range.setStart(node, text.indexOf(part));
        range.setEnd(node, text.indexOf(part) + part.length);
        return range.getBoundingClientRect().left;
      });
      return { arrow, pickup: xs[0], mark: xs[1], dropoff: xs[2] };
    });
}

/** Chooses a trip type on the Book screen, bringing it out from past the row's end first. */
export async function chooseTripType(page: Page, label: string) {
  const tab = page.getByRole('tab', { name: label, exact: true }).filter({ visible: true });
  await tab.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'center' }));
  await tab.click();
  await page.getByRole('tab', { name: label, selected: true }).waitFor();
}
