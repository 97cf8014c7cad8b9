// A web build is served fresh from the site; there is nothing to update over the air.
import type { UpdateSource } from './updateTypes';

export type { BuildIdentity, UpdateOffer, UpdateSource } from './updateTypes';

export const updates: UpdateSource = {
  enabled: false,
  build: () => ({ projectId: '', appId: '', siteUrl: '' }),
  check: async () => null,
  download: async () => undefined,
};
