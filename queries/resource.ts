import { ApiError, shouldRetryQuery } from '@/service/transport';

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

type Shown = { data: unknown; isRefetchError: boolean; isPaused: boolean };

/**
 * Data on screen that the last reload could not confirm: the reload failed, or it waits for the
 * network (a failed next page of a list is no reload and has its own row). The answer before it stays shown, with a word that it may be out of date.
 */
export function isOutOfDate(query: Shown): boolean {
  return query.data !== undefined && (query.isRefetchError || query.isPaused);
}

/** The service says the record is not there (removed, or another passenger's). */
export const isGone = (error: unknown) => error instanceof ApiError && error.status === 404;

/** The query cache's repeat rule, without asking again for what the service says is gone. */
export const retryUnlessGone = (failureCount: number, error: unknown) =>
  !isGone(error) && shouldRetryQuery(failureCount, error);
