// The app-state wiring does nothing in tests; the query cache's own defaults stand.
export const watchAppState = jest.fn(() => () => undefined);
