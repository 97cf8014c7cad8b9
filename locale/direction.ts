// When a change of language's direction needs the app's code started again. Plain rules, so the
// one thing that must never happen, a start that asks for another start for ever, is tested.

/** The direction a restart is made for, kept across it (`mivo.restartedFor`). */
export type Direction = 'rtl' | 'ltr';

export const directionOf = (rtl: boolean): Direction => (rtl ? 'rtl' : 'ltr');

/**
 * After the passenger chose a language: restart only where the layout mirrors from a start
 * (phones), only when it is laid out the other way, and never again for a direction a restart
 * already failed to bring (a build or phone that will not mirror), so one choice gives at most
 * one restart.
 */
export function mustRestart(input: {
  mirrorsAtOnce: boolean;
  laidOut: Direction;
  wanted: Direction;
  failedFor: Direction | null;
}): boolean {
  if (input.mirrorsAtOnce) return false;
  if (input.laidOut === input.wanted) return false;
  return input.failedFor !== input.wanted;
}

/** At start, from the mark a restart left: the direction it failed to bring, or null. */
export function restartFailedFor(madeFor: string | null, laidOut: Direction): Direction | null {
  if (madeFor !== 'rtl' && madeFor !== 'ltr') return null;
  return madeFor === laidOut ? null : madeFor;
}
