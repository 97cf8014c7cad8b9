/*
 * Requests '/config' with configSchema as the expected shape, and re-exports the record's schemas
 * and types.
 */
import { configSchema, type SiteConfig } from '@/service/configRecord';
import { apiRequest } from '@/service/transport';

export * from '@/service/configRecord';

export function getConfig(signal?: AbortSignal): Promise<SiteConfig> {
  return apiRequest('/config', configSchema, { signal });
}
