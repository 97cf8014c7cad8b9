// The screens opened after the Book tab. They travel in one chunk of their own, asked for after
// the first paint (ui/lazyScreen.tsx); a screen's modules run only when it is first asked for,
// so no single moment runs them all. Listed in the order a passenger usually meets them, which
// is the order they are loaded in.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

type View = { default: ComponentType<object> };

export const views = {
  'place-picker': (): View => require('./place-picker'),
  results: (): View => require('./results'),
  booking: (): View => require('./booking'),
  auth: (): View => require('./auth'),
  pay: (): View => require('./pay'),
  trip: (): View => require('./trip'),
  bookings: (): View => require('./bookings'),
  account: (): View => require('./account'),
  settings: (): View => require('./settings'),
  'saved-places': (): View => require('./saved-places'),
  profile: (): View => require('./profile'),
  address: (): View => require('./address'),
  password: (): View => require('./password'),
  'delete-account': (): View => require('./delete-account'),
};

export type ViewName = keyof typeof views;
