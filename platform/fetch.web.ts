// The browser's fetch: `redirect: 'manual'` gives an opaque answer, and where the redirect leads
// is learnt apart. Read at call time, so a test can stand in for it.
export const appFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
