// Updates over the air through expo-updates: the native side only ever looks at the operator's own
// EAS project (app.config.ts) and never checks by itself; the app decides when to look.
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

import type { BuildIdentity, UpdateSource } from './updateTypes';

export type { BuildIdentity, UpdateOffer, UpdateSource } from './updateTypes';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Who the running build belongs to, from the configuration it was built or updated with. */
function runningBuild(): BuildIdentity {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as { eas?: { projectId?: unknown }; siteUrl?: unknown };
  return {
    projectId: text(extra.eas?.projectId),
    appId: text(config?.ios?.bundleIdentifier) || text(config?.android?.package),
    siteUrl: text(extra.siteUrl),
  };
}

export const updates: UpdateSource = {
  // A development client loads its code from the dev server instead.
  enabled: Updates.isEnabled && !__DEV__,
  build: runningBuild,
  async check() {
    const result = await Updates.checkForUpdateAsync();
    if (result.isRollBackToEmbedded) return { kind: 'rollback' };
    if (!result.isAvailable) return null;
    return { kind: 'update', manifest: result.manifest };
  },
  async download() {
    await Updates.fetchUpdateAsync();
  },
};
