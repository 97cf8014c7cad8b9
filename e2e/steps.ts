// Steps a passenger takes in several browser tests: the seeded demo passenger, filling the Book
// screen up to the results, and signing in on the form.
import type { Page } from 'playwright-core';

import type { App } from './harness';

export const DEMO = {
  email: 'demo@mivo.test',
  password: process.env.DEVSITE_DEMO_PASSWORD ?? 'mivo-demo-2026',
};

export const DAY_CELL = /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/;
export const SLOT = /^\d{1,2}:\d{2}(\s?[AaPp][Mm])?$/;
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

export const pickPickup = (page: Page, place: Address) =>
  pickAddress(page, /^Pick-up location/, 'Search pick-up address', place);

export const pickDropOff = (page: Page, place: Address) =>
  pickAddress(page, /^Drop-off location/, 'Search drop-off address', place);

/** Waits until an element stops moving, so a sliding sheet is caught at rest. */
async function settled(page: Page, name: string) {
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
export async function pickDay(app: App, title: 'Pick-up' | 'Return', index: number, shot?: string) {
  const { page } = app;
  await page.getByRole('button', { name: new RegExp(`^${title} date`) }).click();
  await page.getByText('Highlighted days are open for booking.').waitFor();
  const open = page.getByRole('button', { name: DAY_CELL, disabled: false });
  await open.first().waitFor();
  // Late in the service's day fewer days or times are left; take the last one then.
  const day = open.nth(Math.min(index, (await open.count()) - 1));
  const name = (await day.getAttribute('aria-label')) ?? '';
  if (shot) {
    await settled(page, `${title} date`);
    await app.shot(shot);
  }
  await day.click();
  await page.getByText('Highlighted days are open for booking.').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: `${title} date: ${name}` }).waitFor();
  return name;
}

export async function pickTime(app: App, title: 'Pick-up' | 'Return', index = 0, shot?: string) {
  const { page } = app;
  await page.getByRole('button', { name: new RegExp(`^${title} time`) }).click();
  const slots = page.getByRole('button', { name: SLOT });
  await slots.first().waitFor();
  const slot = slots.nth(Math.min(index, (await slots.count()) - 1));
  const name = (await slot.getAttribute('aria-label')) ?? '';
  if (shot) {
    await settled(page, `${title} time`);
    await app.shot(shot);
  }
  await slot.click();
  await page
    .getByRole('heading', { name: `${title} time`, exact: true })
    .waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: `${title} time: ${name}` }).waitFor();
  return name;
}

/** The second open day and the fifth time slot for the pickup. */
export async function pickWhen(app: App) {
  await pickDay(app, 'Pick-up', 1);
  await pickTime(app, 'Pick-up', 4);
}

/** A point-to-point trip up to the results list. */
export async function searchTrip(app: App) {
  const { page } = app;
  await pickPickup(page, ROSSIO);
  await pickDropOff(page, OCEANOS);
  await pickWhen(app);
  await page.getByRole('button', { name: 'Search taxis' }).click();
  await page.waitForURL(/\/results/);
  await page.getByText(/^\d+ available$/).waitFor({ timeout: 20000 });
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

/** Chooses a trip type on the Book screen, bringing it out from past the row's end first. */
export async function chooseTripType(page: Page, label: string) {
  const tab = page.getByRole('tab', { name: label, exact: true }).filter({ visible: true });
  await tab.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'center' }));
  await tab.click();
  await page.getByRole('tab', { name: label, selected: true }).waitFor();
}
