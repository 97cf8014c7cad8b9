// A controllable stand-in for global fetch in tests. Each call goes to a handler that answers,
// fails, or leaves the call hanging; an abort of the call's signal always rejects it the way the
// platform does, with the signal's reason.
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

export type FakeAnswer = { status: number; body?: unknown };
/** An answer, HANG (never answers), or a thrown error (the connection fails). */
export type FakeHandler = (call: FakeCall) => FakeAnswer | typeof HANG | Promise<FakeAnswer>;

export const HANG = Symbol('hang');

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

export function installFakeFetch(handler: FakeHandler) {
  const calls: FakeCall[] = [];
  const original = global.fetch;
  const fake = jest.fn(
    (input: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal ?? new AbortController().signal;
        const body = typeof init.body === 'string' ? init.body : undefined;
        const call: FakeCall = {
          url: String(input),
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
        Promise.resolve(outcome).then(
          (answer) =>
            resolve({
              status: answer.status,
              text: async () => bodyText(answer.body),
            } as Response),
          () => reject(new TypeError('Network request failed')),
        );
      }),
  );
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
