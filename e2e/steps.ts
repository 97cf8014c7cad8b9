// Steps a passenger takes in several browser tests: the seeded demo passenger, filling the Book
// screen up to the results, and signing in on the form.
import type { Page } from 'playwright-core';

export const DEMO = {
  email: 'demo@mivo.test',
  password: process.env.DEVSITE_DEMO_PASSWORD ?? 'mivo-demo-2026',
};

export const DAY_CELL = /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/;
export const SLOT = /^\d{1,2}:\d{2}( [ap]m)?$/;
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
  pickAddress(page, /^Pickup location/, 'Search pick-up address', place);

export const pickDropOff = (page: Page, place: Address) =>
  pickAddress(page, /^Drop-off location/, 'Search drop-off address', place);

/** Picks the second open day and the fifth time slot for the pickup. */
export async function pickWhen(page: Page) {
  await page.getByRole('button', { name: /^Pickup date/ }).click();
  await page.getByText('Highlighted days are open for booking.').waitFor();
  await page.getByRole('button', { name: DAY_CELL, disabled: false }).nth(1).click();
  await page.getByText('Highlighted days are open for booking.').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: /^Pickup time/ }).click();
  const slot = page.getByRole('button', { name: SLOT }).nth(4);
  const name = (await slot.getAttribute('aria-label')) ?? '';
  await slot.click();
  await page.getByRole('button', { name: `Pickup time: ${name}` }).waitFor();
}

/** A point-to-point trip up to the results list. */
export async function searchTrip(page: Page) {
  await pickPickup(page, ROSSIO);
  await pickDropOff(page, OCEANOS);
  await pickWhen(page);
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
