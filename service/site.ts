import { buildSettings } from '@/platform/buildSettings';
import { normalizeSiteUrl } from '@/service/siteAddress';

export { API_PATH, apiBase, isSiteRuleAddress, normalizeSiteUrl } from '@/service/siteAddress';

/** The build's site address, or "" when the build has none that is usable. */
export const buildSiteUrl: string = normalizeSiteUrl(buildSettings.siteUrl) ?? '';

export function getSiteUrl(): string {
  return buildSiteUrl;
}

/** The site address is fixed per build; start-up still waits on this hook. */
export async function loadSiteOverride(): Promise<void> {}

export async function setSiteOverride(_text: string): Promise<null> {
  return null;
}
