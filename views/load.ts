// Phones carry every module in their one bundle: the screens after Book are there at once, and a
// screen opened first (a notification's trip at start) shows without a wait. Each screen's own
// modules still run only when it is first asked for (views/later.ts).
import type * as Later from './later';

/** The screens after Book (views/later.ts): at once here, a chunk to fetch on the web. */
export type LoadViews = () => typeof Later | Promise<typeof Later>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const loadViews: LoadViews = () => require('./later');
