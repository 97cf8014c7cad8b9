// Every operation of the booking service's API, mounted under the API prefix.
import type { FastifyInstance } from 'fastify';

import type { Site } from '../site';

export async function apiRoutes(api: FastifyInstance, site: Site) {
  api.get('/config', async () => site.config());
}
