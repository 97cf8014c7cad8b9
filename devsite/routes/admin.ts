// Test switches. Answer only to loopback callers that present DEVSITE_ADMIN_SECRET.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { ApiFail, errorBody, parseInput } from '../errors';
import type { Faults } from '../faults';
import type { Site } from '../site';
import type { Simulator } from '../simulator';

export const ADMIN_PREFIX = '/devsite/admin';
export const ADMIN_HEADER = 'x-devsite-secret';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const digest = (s: string) => createHash('sha256').update(s).digest();

export function adminAllowed(
  site: Site,
  remoteAddress: string | undefined,
  presented: unknown,
): boolean {
  if (!site.adminSecret || !remoteAddress || !LOOPBACK.has(remoteAddress)) return false;
  if (typeof presented !== 'string' || !presented) return false;
  return timingSafeEqual(digest(presented), digest(site.adminSecret));
}

const count = z.number().int().min(0).max(1000);
const faultsBody = z.object({
  delayMs: z.number().min(0).max(120000).optional(),
  forbidden: count.optional(),
  serverError: count.optional(),
  nonJson: count.optional(),
  badShape: count.optional(),
});

export function registerAdmin(
  app: FastifyInstance,
  site: Site,
  faults: Faults,
  simulator: Simulator,
) {
  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
        if (!adminAllowed(site, req.socket.remoteAddress, req.headers[ADMIN_HEADER])) {
          return reply
            .code(403)
            .type('application/json')
            .send(errorBody(403, 'forbidden', 'Not allowed.'));
        }
      });

      admin.get('/faults', async () => ({ ...faults.settings }));
      admin.post('/faults', async (req) => faults.set(parseInput(faultsBody, req.body)));
      admin.post('/reset', async () => faults.reset());
      admin.post('/expire-tokens', async () => ({ expired: faults.expireAccessTokens() }));
      admin.post('/ride-tick', async () => ({ changed: simulator.tick() }));
      admin.get('/push-outbox', async () =>
        site.db
          .prepare('SELECT user_id, token, title, body, booking_id FROM push_outbox ORDER BY id')
          .all(),
      );
      admin.setNotFoundHandler((_req, reply) => {
        const e = new ApiFail(404, 'rest_no_route', 'No such admin action.');
        return reply.code(404).send(errorBody(e.status, e.code, e.message));
      });
    },
    { prefix: ADMIN_PREFIX },
  );
}
