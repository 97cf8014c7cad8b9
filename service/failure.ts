// What a screen says when the service could not give it what it shows: a heading, a sentence
// fit for passengers and the way out that helps.
import { t } from '@lingui/core/macro';
import { ApiError } from '@/service/http';

export type FailureWayOut = 'retry' | 'sign-in' | 'elsewhere';
export type FailureText = { title: string; message: string; wayOut: FailureWayOut };

const generic = () => t`Something went wrong. Please try again.`;

/**
 * The service's own message is shown when it speaks to the passenger (a 4xx answer); a 5xx
 * answer carries the server's wording ("Internal error"), which is no text for passengers.
 */
export function describeFailure(error: unknown, notFound = t`We couldn’t find it`): FailureText {
  if (!(error instanceof ApiError)) {
    return { title: t`Something went wrong`, message: generic(), wayOut: 'retry' };
  }
  if (error.isNetwork) {
    return { title: t`No connection`, message: error.message || generic(), wayOut: 'retry' };
  }
  if (error.status === 401) {
    return {
      title: t`Please sign in`,
      message: t`Sign in again to carry on where you were.`,
      wayOut: 'sign-in',
    };
  }
  if (error.code === 'edge_block') {
    return { title: t`The site turned the app away`, message: error.message, wayOut: 'retry' };
  }
  if (error.status === 403 || error.status === 404) {
    return { title: notFound, message: error.message || generic(), wayOut: 'elsewhere' };
  }
  if (error.status >= 500) {
    return {
      title: t`Something went wrong`,
      message: t`The booking service had a problem. Please try again in a moment.`,
      wayOut: 'retry',
    };
  }
  return { title: t`Something went wrong`, message: error.message || generic(), wayOut: 'retry' };
}
