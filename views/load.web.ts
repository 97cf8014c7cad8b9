// Kept apart so that tests and phones, which take the code at once, put a module of their own in
// its place (views/load.ts).
import type { LoadViews } from './load';

/** The chunk of the screens after Book (views/later.ts), fetched when first asked for. */
export const loadViews: LoadViews = () => import('./later');
