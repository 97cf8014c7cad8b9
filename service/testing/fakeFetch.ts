// A controllable stand-in for global fetch in tests. Each call goes to a handler that answers,
// fails, or leaves the call hanging; an abort of the call's signal always rejects it the way the
// platform does, with the signal's reason. An answer with a `location` is a redirect, handled as
// the chosen platform does for `redirect: 'manual'`: a browser gives an opaque answer, a phone
// (Expo's fetch) the 3xx answer with its Location; otherwise both follow. Every hop is a call of
// its own.
export type FakeCall = {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body text as sent, or undefined. */
  body: string | undefined;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
  signal: AbortSignal;
};

export type FakeAnswer = {
  status: number;
  body?: unknown;
  location?: string;
  headers?: Record<string, string>;
};
/** An answer, HANG (never answers), or a thrown error (the connection fails). */
export type FakeHandler = (call: FakeCall) => FakeAnswer | typeof HANG | Promise<FakeAnswer>;
export type FakePlatform = 'browser' | 'phone';

export const HANG = Symbol('hang');

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export function installFakeFetch(handler: FakeHandler, platform: FakePlatform = 'browser') {
  const calls: FakeCall[] = [];
  const original = global.fetch;

  function hop(url: string, init: RequestInit, signal: AbortSignal): Promise<FakeAnswer> {
    return new Promise<FakeAnswer>((resolve, reject) => {
      const body = typeof init.body === 'string' ? init.body : undefined;
      const call: FakeCall = {
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body,
        json: body === undefined ? undefined : JSON.parse(body),
        signal,
      };
      calls.push(call);
      if (signal.aborted) {
        reject(abortReason(signal));
        return;
      }
      signal.addEventListener('abort', () => reject(abortReason(signal)));
      let outcome: ReturnType<FakeHandler>;
      try {
        outcome = handler(call);
      } catch {
        reject(new TypeError('Network request failed'));
        return;
      }
      if (outcome === HANG) return;
      Promise.resolve(outcome).then(resolve, () => reject(new TypeError('Network request failed')));
    });
  }

  const fake = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const signal = init.signal ?? new AbortController().signal;
    let url = String(input);
    let request = init;
    for (let hops = 0; ; hops++) {
      const answer = await hop(url, request, signal);
      if (!answer.location || !REDIRECTS.has(answer.status)) {
        return {
          status: answer.status,
          url,
          redirected: hops > 0,
          type: 'basic',
          headers: new Headers(answer.headers ?? {}),
          text: async () => bodyText(answer.body),
        } as Response;
      }
      if (platform === 'browser' && init.redirect === 'manual') {
        return { status: 0, url: '', type: 'opaqueredirect', text: async () => '' } as Response;
      }
      if (platform === 'phone' && init.redirect === 'manual') {
        // Expo's fetch hands over the redirect itself, Location and all.
        return {
          status: answer.status,
          url,
          redirected: false,
          type: 'default',
          headers: new Headers({ location: answer.location }),
          text: async () => '',
        } as Response;
      }
      if (hops >= 20) throw new TypeError('Network request failed');
      const next = new URL(answer.location, url);
      const headers = { ...(request.headers as Record<string, string>) };
      // Both browsers and phones drop only this header on the way to another origin.
      if (next.origin !== new URL(url).origin) delete headers.Authorization;
      const keepsBody = answer.status === 307 || answer.status === 308;
      request = keepsBody
        ? { ...request, headers }
        : { ...request, headers, method: 'GET', body: undefined };
      url = next.href;
    }
  });
  global.fetch = fake as unknown as typeof fetch;
  return {
    calls,
    fetch: fake,
    restore: () => {
      global.fetch = original;
    },
  };
}

/** A promise with its resolve exposed, to hold an answer back while a test looks. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
