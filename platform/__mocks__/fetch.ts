// Tests answer through the global fetch (service/testing/fakeFetch.ts), which plays either a
// browser or Expo's fetch on a phone.
export const appFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
