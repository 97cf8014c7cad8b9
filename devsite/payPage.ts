// The site's own payment page for online bookings.
import type { FastifyInstance } from 'fastify';

import type { Site } from './site';

export function registerPayPages(app: FastifyInstance, site: Site) {
  void app;
  void site;
}
