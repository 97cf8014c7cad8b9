// Every operation of the booking service's API, mounted under the API prefix.
import type { FastifyInstance } from 'fastify';

import { ApiFail } from '../errors';
import type { Site } from '../site';
import { authRoutes } from './auth';
import { bookingRoutes } from './bookings';
import { meRoutes } from './me';
import { searchRoutes } from './search';

/**
 * Registers each route group directly on the instance it is given, so the prefix that instance
 * carries applies to all of them. The bare root answers with a JSON 404 error, and /config calls
 * site.config() anew per request.
 */
export async function apiRoutes(api: FastifyInstance, site: Site) {
  api.get('/config', async () => site.config());
  authRoutes(api, site);
  meRoutes(api, site);
  searchRoutes(api, site);
  bookingRoutes(api, site);
  api.get('/', async () => {
    throw new ApiFail(
      404,
      'rest_no_route',
      'No route was found matching the URL and request method.',
    );
  });
}
