import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type SiteConfig } from '@/service/config';
import { CONFIG_KEY } from '@/queries/config';
import { makeConfig } from '@/service/fixtures';
import { installFakeFetch, type FakeHandler } from '@/service/testing/fakeFetch';

/** Renders a screen over a fresh cache that already holds the site configuration. */
export async function renderScreen(ui: ReactElement, config: SiteConfig = makeConfig()) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Infinity, gcTime: Infinity } },
  });
  client.setQueryData(CONFIG_KEY, config);
  const view = await render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { client, ...view };
}

/** Returns `serve(handler)`, which puts a fake network in place for one test; it is taken down after each. */
export function fakeNetwork() {
  let net: ReturnType<typeof installFakeFetch> | undefined;
  afterEach(() => {
    net?.restore();
    net = undefined;
  });
  return (handler: FakeHandler) => (net = installFakeFetch(handler));
}

export const routerFake = {
  back: jest.fn(),
  push: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canGoBack: jest.fn(() => true),
  reset() {
    for (const fn of [this.back, this.push, this.navigate, this.replace, this.dismissAll]) {
      fn.mockClear();
    }
  },
};
