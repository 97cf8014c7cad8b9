// The local booking service: the JSON API under /wp-json/mivo-app/v1, its pictures and payment
// pages, and the app's web build, all from one origin.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { assetNamed } from './assets';
import { openDatabase } from './db';
import { ApiFail, errorBody } from './errors';
import { registerFaults, type Faults } from './faults';
import { registerPayPages } from './payPage';
import { registerAdmin } from './routes/admin';
import { avatarFiles } from './routes/me';
import { apiRoutes } from './routes';
import { seed } from './seed';
import { registerSitePages } from './sitePages';
import {
  API_PREFIX,
  isLoopbackOrigin,
  LOOPBACK_HOSTS,
  makeSite,
  type DevsiteOptions,
  type Site,
} from './site';
import { startSimulator, type Simulator } from './simulator';
import {
  FRAMED_RETURN_PATH,
  framedReturnHeaders,
  HEADERS_FILE,
  type SecurityHeaders,
} from '../scripts/webPolicy';
import { TooManyAttempts } from './throttle';
import { registerStrictProfile } from './strict';

export type { DevsiteOptions } from './site';

const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_STORE = 'no-store, private';
export const CONFIG_CACHE = 'private, max-age=60';
export { API_PREFIX } from './site';

declare module 'fastify' {
  interface FastifyInstance {
    devsite: { site: Site; faults: Faults; simulator: Simulator };
  }
}

function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/**
 * Host names this server answers for: loopback, the public address's host and the extra ones
 * given. A page on another name that resolves here (DNS rebinding) gets 421.
 */
function hostGuard(site: Site, extra: string[]) {
  const allowed = new Set([...LOOPBACK_HOSTS, ...extra.map((h) => h.trim().toLowerCase())]);
  return (host: string | undefined): boolean => {
    const name = hostnameOf(host);
    if (!name) return false;
    return allowed.has(name) || name === hostnameOf(new URL(site.publicUrl()).host);
  };
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * WordPress answers "/?rest_route=/…" whatever its permalinks, as a plain-permalink site must be
 * asked; the same request under "/wp-json/". Other addresses stay as they are.
 */
export function restRouteUrl(url: string): string {
  const [pathPart, query = ''] = url.split(/\?(.*)/s);
  if ((pathPart !== '/' && pathPart !== '/index.php') || !query) return url;
  const params = new URLSearchParams(query);
  const route = params.get('rest_route');
  if (!route?.startsWith('/')) return url;
  params.delete('rest_route');
  const rest = params.toString();
  return `/wp-json${route}${rest ? `?${rest}` : ''}`;
}

function sendError(reply: FastifyReply, e: ApiFail) {
  if (e instanceof TooManyAttempts) reply.header('retry-after', String(e.retryAfter));
  return reply
    .code(e.status)
    .type('application/json')
    .send(errorBody(e.status, e.code, e.message, e.fields));
}

/** Maps framework failures (bad JSON, too large, wrong type) to fitting messages; never a stack trace. */
function toApiFail(error: unknown): ApiFail {
  if (error instanceof ApiFail) return error;
  const e = error as { statusCode?: number; code?: string };
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiFail(400, 'rest_invalid_json', 'The request body is not valid JSON.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiFail(413, 'rest_body_too_large', 'The request is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiFail(415, 'rest_unsupported_media_type', 'Send the request body as JSON.');
  }
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
    return new ApiFail(e.statusCode, 'rest_bad_request', 'The request could not be read.');
  }
  return new ApiFail(500, 'internal_error', 'Something went wrong on our side. Please try again.');
}

/**
 * The headers the export wrote for its pages (policy, framing, referrer), by page path; none for
 * a build made without them.
 */
function webPageHeaders(webDir: string): (url: string) => Record<string, string> {
  const file = path.join(webDir, HEADERS_FILE);
  if (!existsSync(file)) return () => ({});
  const headers = JSON.parse(readFileSync(file, 'utf8')) as SecurityHeaders;
  const framed = framedReturnHeaders(headers);
  return (url) => (url.split('?')[0].endsWith(FRAMED_RETURN_PATH) ? framed : headers);
}

export function buildServer(opts: DevsiteOptions = {}): FastifyInstance {
  // Every address handed out is this origin plus a path, so a trailing slash would double up.
  const origin = (opts.publicUrl ?? `http://127.0.0.1:${opts.port ?? 8090}`).replace(/\/+$/, '');
  const publicUrl = { value: origin };
  const db = openDatabase(opts.dbFile ?? ':memory:');
  const site = makeSite(opts, db, publicUrl);

  const app = Fastify({
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: 6 * 1024 * 1024,
    rewriteUrl: (req) => restRouteUrl(req.url ?? '/'),
  });

  // An empty JSON body counts as none: some clients send the header without a body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(req, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  // As an operator's site would: brotli or gzip for what the client accepts. Built files come
  // pre-compressed when the export made .br and .gz beside them; the rest is compressed here.
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin ? isLoopbackOrigin(origin) : false),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'X-Mivo-Token', 'Idempotency-Key'],
    maxAge: 600,
  });

  const hostAllowed = hostGuard(site, opts.allowedHosts ?? []);
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host)) {
      return sendError(
        reply,
        new ApiFail(421, 'rest_misdirected_request', 'This server does not answer for that host.'),
      );
    }
  });

  const faults = registerFaults(app, site);
  if (site.profile === 'strict') registerStrictProfile(app);
  const simulator = startSimulator(site);
  app.decorate('devsite', { site, faults, simulator });
  app.addHook('onReady', async () => {
    await seed(site);
  });

  app.setErrorHandler((error, req, reply) => {
    const fail = toApiFail(error);
    if (fail.status >= 500) req.log.error(error);
    return sendError(reply, fail);
  });

  app.register(
    async (api) => {
      // Only JSON: a form or plain text can be posted by any web page without a preflight.
      api.addHook('onRequest', async (req, reply) => {
        const type = req.headers['content-type'];
        if (type !== undefined && !JSON_TYPE.test(type)) {
          return sendError(
            reply,
            new ApiFail(415, 'rest_unsupported_media_type', 'Send the request body as JSON.'),
          );
        }
        // A page cache or CDN in front of the site must never hand one passenger's answer to
        // another, nor a schedule hours old; the configuration may be kept a minute, privately.
        const isConfig = req.url.split('?')[0] === `${API_PREFIX}/config`;
        reply.header('cache-control', isConfig ? CONFIG_CACHE : NO_STORE);
      });
      await apiRoutes(api, site);
    },
    { prefix: API_PREFIX },
  );
  registerAdmin(app, site, faults, simulator);
  registerPayPages(app, site);
  registerSitePages(app, site);
  avatarFiles(app, site);

  app.get('/wp-content/uploads/mivo/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const asset = assetNamed(name);
    if (!asset) return sendError(reply, new ApiFail(404, 'not_found', 'No such file.'));
    return reply
      .type(asset.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(asset.body);
  });

  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;
  const hasWeb = !!webDir && existsSync(path.join(webDir, 'index.html'));
  const pageHeaders = hasWeb ? webPageHeaders(webDir) : () => ({});
  if (hasWeb) {
    // Loaded only when there is a build to serve: one of its dependencies is an ES module that
    // Jest's loader cannot take, and most tests serve no build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fastifyStatic = (require('@fastify/static') as typeof import('@fastify/static')).default;
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const name = path.relative(webDir, file).split(path.sep).join('/');
        // Bundles under _expo/static carry their content hash in the name: a new build never
        // reuses one. Everything else, index.html first, is checked again on every load.
        reply.header('cache-control', name.startsWith('_expo/static/') ? IMMUTABLE : 'no-cache');
        if (name.endsWith('.html')) reply.headers(pageHeaders(reply.request.url));
      },
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url.split('?')[0];
    if (url === '/wp-json' || url.startsWith('/wp-json/')) {
      return sendError(
        reply,
        new ApiFail(
          404,
          'rest_no_route',
          'No route was found matching the URL and request method.',
        ),
      );
    }
    // Deep links of the web app ("/trip/42") get the app itself; missing files stay missing.
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !path.extname(url)) {
      return reply.type('text/html').headers(pageHeaders(url)).sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  app.addHook('onClose', async () => {
    simulator.stop();
    db.close();
  });

  return app;
}

export async function startDevsite(
  opts: DevsiteOptions = {},
): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const host = opts.host ?? '127.0.0.1';
  const app = buildServer(opts);
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!opts.publicUrl) app.devsite.site.setPublicUrl(url);
  return { url, app, close: () => app.close() };
}
