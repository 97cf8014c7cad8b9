import type { BuildIdentity, UpdateOffer, UpdateSource } from '@/platform/updates';

export type CheckOutcome = 'off' | 'current' | 'foreign' | 'downloaded' | 'failed';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The operator identity an update was published with, from the app configuration it carries. */
export function identityOf(manifest: unknown): BuildIdentity | null {
  const extra = (manifest as { extra?: { expoClient?: unknown; eas?: { projectId?: unknown } } })
    ?.extra;
  const client = extra?.expoClient as
    | {
        ios?: { bundleIdentifier?: unknown };
        android?: { package?: unknown };
        extra?: { eas?: { projectId?: unknown }; siteUrl?: unknown };
      }
    | undefined;
  if (!client) return null;
  return {
    projectId: text(extra?.eas?.projectId) || text(client.extra?.eas?.projectId),
    appId: text(client.ios?.bundleIdentifier) || text(client.android?.package),
    siteUrl: text(client.extra?.siteUrl),
  };
}

/**
 * Whether an offer may be loaded by this build: a return to the build's own code always; an
 * update only when it was published for this very operator's project, app and site.
 */
export function offerFits(offer: UpdateOffer, build: BuildIdentity): boolean {
  if (offer.kind === 'rollback') return true;
  const identity = identityOf(offer.manifest);
  if (!identity || !build.projectId || !build.appId) return false;
  return (
    identity.projectId === build.projectId &&
    identity.appId === build.appId &&
    identity.siteUrl === build.siteUrl
  );
}

/**
 * Looks for an update once the app is up and downloads it for the next start. It never holds
 * the app back and never fails: offline, or with any fault, the app runs on as it is.
 */
export async function checkForUpdate(source: UpdateSource): Promise<CheckOutcome> {
  if (!source.enabled) return 'off';
  try {
    const offer = await source.check();
    if (!offer) return 'current';
    if (!offerFits(offer, source.build())) return 'foreign';
    await source.download();
    return 'downloaded';
  } catch {
    return 'failed';
  }
}
