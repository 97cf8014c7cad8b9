import type { z } from 'zod';

import {
  ApiError,
  badResponseMessage,
  buildUrl,
  sendWithRetry,
  toError,
  type RequestOptions,
} from '@/service/http';
import { getTokens, refreshSession, tokenSession } from '@/service/tokens';

export {
  ApiError,
  badResponseMessage,
  buildQuery,
  buildUrl,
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

// Some platforms abort without a reason; the caller still gets a cancellation, not an answer.
function cancellation(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/** The one road to the booking service: sends, refreshes once on 401, and checks the answer. */
export async function apiRequest<S extends z.ZodType>(
  path: string,
  record: S,
  options: RequestOptions = {},
): Promise<z.output<S>> {
  const url = buildUrl(path, options.query);
  const token = options.auth ? (getTokens()?.accessToken ?? null) : null;
  const session = tokenSession();
  let answer = await sendWithRetry(url, options, token);

  // A request of a passenger who has signed out (or been replaced) since is never sent again
  // with someone else's token.
  if (answer.status === 401 && options.auth && getTokens() && tokenSession() === session) {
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
  if (answer.status < 200 || answer.status >= 300) throw toError(answer.status, answer.data);

  const checked = record.safeParse(answer.data);
  if (!checked.success) throw new ApiError(answer.status, 'bad_response', badResponseMessage());
  return checked.data;
}
