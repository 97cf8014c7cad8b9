import { QueryClient, QueryClientProvider, type QueryClientConfig } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type SiteConfig } from '@/service/config';
import { CONFIG_KEY } from '@/queries/config';

// A phone-sized frame with no notch, so safe-area padding is zero in tests.
export const SCREEN_METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A cache that never retries and keeps what a test put in it. */
export function testClient(
  queries: NonNullable<QueryClientConfig['defaultOptions']>['queries'] = {},
) {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity, ...queries } },
  });
}

/** Renders a screen inside the safe-area and query providers, the site configuration cached first. */
export async function renderScreen(
  ui: ReactElement,
  { client = testClient(), config }: { client?: QueryClient; config?: SiteConfig } = {},
) {
  if (config) client.setQueryData(CONFIG_KEY, config);
  const view = await render(
    <SafeAreaProvider initialMetrics={SCREEN_METRICS}>
      <QueryClientProvider client={client}>{ui}</QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { client, view };
}
