/**
 * What every query module declares about its resource: the first part of its keys, how long an
 * answer counts as fresh, and whom it belongs to. Passenger entries are forgotten whenever the
 * passenger changes; site entries are the same for everyone using this build.
 */
export type Scope = 'site' | 'passenger';

export type Resource = {
  readonly root: string;
  readonly freshMs: number;
  readonly scope: Scope;
};
