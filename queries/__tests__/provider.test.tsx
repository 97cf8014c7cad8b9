// Loads the provider module afresh for each case and counts the configuration prefetches fired by
// that load alone: one outside a frame, none inside.
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/cacheStorage');

describe('the configuration request at start', () => {
  it.each([
    ['is started as the code loads, before anything is drawn', false, 1],
    ['is left to the gate inside a frame', true, 0],
  ])('%s', (_name, framed, started) => {
    let prefetch: jest.SpyInstance | undefined;
    jest.isolateModules(() => {
      jest.doMock('@/platform/frame', () => ({ isFramed: framed }));
      // Taken from the isolated registry the provider loads from, so the spy sits on the very
      // class it uses; it must be in place before that load.
      const { QueryClient } =
        jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query');
      prefetch = jest.spyOn(QueryClient.prototype, 'prefetchQuery').mockResolvedValue(undefined);
      jest.requireActual('@/queries/provider');
    });
    const forConfig = prefetch!.mock.calls.filter(
      ([options]) => JSON.stringify(options.queryKey) === '["config","https://taxi.example"]',
    );
    expect(forConfig).toHaveLength(started);
  });
});
