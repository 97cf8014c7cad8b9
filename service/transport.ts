import { t } from '@lingui/core/macro';
import * as v from 'valibot';

import {
  ApiError,
  apiRootOf,
  authorizationRefused,
  badResponseMessage,
  buildQuery,
  buildUrl,
  edgeBlockMessage,
  forgetRefusedAuthorization,
  isEdgeBlock,
  isRead,
  NAMESPACE,
  queryRootOf,
  refuseAuthorizationHeader,
  sendWithRetry,
  sitePageMessage,
  toError,
  underRoot,
  keepApiRoot,
  type Exchange,
  type RequestOptions,
} from '@/service/http';
import { getSiteUrl } from '@/service/site';
import { captureSignIn, getTokens, refreshSession, tokenSession } from '@/service/tokens';

export {
  ApiError,
  badResponseMessage,
  buildQuery,
  buildUrl,
  edgeBlockMessage,
  forgetSiteWays,
  isApiError,
  networkMessage,
  noServiceMessage,
  noSiteMessage,
  send,
  sendOnce,
  sendWithRetry,
  shouldRetryQuery,
  timeoutMessage,
  toError,
} from '@/service/http';
export type { Exchange, Query, QueryValue, RequestOptions } from '@/service/http';

// The service's own refusals with 403; any other 403 with a code comes from something else.
const OWN_FORBIDDEN = new Set(['invalid_credentials', 'incorrect_password']);

function codeOf(answer: Exchange): string | undefined {
  const data = answer.data as { code?: unknown } | null;
  return typeof data?.code === 'string' ? data.code : undefined;
}

const refusedByOther = (answer: Exchange) =>
  answer.status === 403 && codeOf(answer) !== undefined && !OWN_FORBIDDEN.has(codeOf(answer)!);

/** A web server's page where the service should have answered: its 404, or a page in place. */
const lacksService = (answer: Exchange) =>
  answer.data === null &&
  (answer.status === 404 || (!!answer.page && answer.status >= 200 && answer.status < 300));

// Some platforms abort without a reason; the caller still gets a cancellation, not an answer.
function cancellation(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * The answer to a signed-in request that landed after its passenger signed out, or another
 * signed in: it belongs to nobody now, so no caller may store or show it.
 */
export class PassengerChangedError extends Error {
  constructor() {
    super(t`The passenger changed while the request was on its way.`);
    this.name = 'PassengerChangedError';
    Object.setPrototypeOf(this, PassengerChangedError.prototype);
  }
}

export const isPassengerChange = (error: unknown) => error instanceof PassengerChangedError;

export type ApiOptions = RequestOptions & {
  /** Sent with this access token instead of the held one, and never refreshed (a farewell). */
  asToken?: string;
};

/** The one road to the booking service: sends, refreshes once on 401, and checks the answer. */
export async function apiRequest<S extends v.GenericSchema>(
  path: string,
  record: S,
  options: ApiOptions = {},
): Promise<v.InferOutput<S>> {
  const held = !!options.auth && options.asToken === undefined;
  const samePassenger = captureSignIn();
  let checked: v.InferOutput<S>;
  try {
    checked = await exchange(path, record, options, held);
  } catch (error) {
    // Failures too: a popup about a passenger who has gone would only puzzle the next one.
    if (held && !samePassenger() && !options.signal?.aborted) throw new PassengerChangedError();
    throw error;
  }
  if (held && !samePassenger()) throw new PassengerChangedError();
  return checked;
}

async function exchange<S extends v.GenericSchema>(
  path: string,
  record: S,
  options: ApiOptions,
  held: boolean,
): Promise<v.InferOutput<S>> {
  let url = buildUrl(path, options.query);
  const token = options.asToken ?? (held ? (getTokens()?.accessToken ?? null) : null);
  const session = tokenSession();
  let answer = await sendWithRetry(url, options, token);

  // No JSON at "/wp-json/": plain permalinks, or a web server that sends that path elsewhere.
  // WordPress answers "?rest_route=" whatever its setting, and names its root in a Link header.
  const site = getSiteUrl();
  if (isRead(options) && !apiRootOf(site).includes('?') && lacksService(answer)) {
    const root = answer.apiRoot ?? queryRootOf(site);
    const other = underRoot(root, `${NAMESPACE}${path}`, buildQuery(options.query));
    if (other !== url) {
      const second = await sendWithRetry(other, options, token);
      if (second.data !== null) {
        keepApiRoot(root);
        [url, answer] = [other, second];
      }
    }
  }

  // A plugin of the site (a JWT one) refuses any bearer token it did not issue; the service
  // itself refuses a token with 401. Sent again with only the service's own header, and kept so
  // when that is what helped.
  if (token && !authorizationRefused() && refusedByOther(answer)) {
    refuseAuthorizationHeader();
    const second = await sendWithRetry(url, options, token);
    if (refusedByOther(second) && codeOf(second) === codeOf(answer)) forgetRefusedAuthorization();
    answer = second;
  }

  // A request of a passenger who has signed out (or been replaced) since is never sent again
  // with someone else's token.
  if (answer.status === 401 && held && getTokens() && tokenSession() === session) {
    // A refresh that finished while this answer was on its way already gave a new token.
    const renewedMeanwhile = getTokens()?.accessToken !== token;
    if (
      (renewedMeanwhile || (await refreshSession())) &&
      tokenSession() === session &&
      getTokens()
    ) {
      answer = await sendWithRetry(url, options, getTokens()?.accessToken ?? null);
    }
  }

  // A cancel during an edge-block wait stops the repeats with the 403 in hand; it is no answer.
  if (options.signal?.aborted) throw cancellation(options.signal);
  if (isEdgeBlock(answer)) throw new ApiError(403, 'edge_block', edgeBlockMessage());
  if (answer.status < 200 || answer.status >= 300) throw toError(answer.status, answer.data);

  const checked = v.safeParse(record, answer.data);
  if (!checked.success) {
    const message = answer.page ? sitePageMessage() : badResponseMessage();
    throw new ApiError(answer.status, 'bad_response', message);
  }
  return checked.output;
}
