/*
 * Builds a Fastify server that stands in for a tenant's backend: the API, the sign-in and payment
 * pages, fixed assets and, when a folder is given, the built web app. The handlers share one
 * in-memory `ServerState`, so a reset changes what later requests see. Hooks and compression go on
 * first, then routes, then the files. The caller awaits `buildTenantServer` and then calls
 * `listen`, which sets the origin that the hosting page and manifest handlers read on each
 * request.
 */
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  brandingUrls,
  HOSTING_PAGE_HEADERS,
  registerDeploymentControl,
  serviceWorkerManifest,
  trackDeployment,
  withDeployment,
} from './app-hosting';
import { fillHostingPage } from './hosting-page';
import { registerPaymentProviderPage } from './payment-provider-page';
import { apiRoutes } from './routes';
import { registerMapsStandIn } from './maps-stand-in';
import { registerCentralSignIn } from './routes/central-sign-in';
import { registerChatControl } from './routes/chat';
import { registerCacheTimestampsControl } from './routes/cache-timestamps';
import { registerFeedControl } from './routes/dashboard-feed';
import { ServerState } from './state';
import { registerTestControls } from './test-controls';

const here = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_APP_DIR = resolve(here, '..', '..', 'dist', 'app', 'browser');

export interface TenantServerOptions {
  /** Folder of the built web app; without it only the API is served. */
  appDir?: string | null;
  /** Enables the per-route overrides, the request log and the reset route. */
  testControls?: boolean;
  /** Tenant fixture to start with. */
  fixture?: string;
  /**
   * Passed to Fastify as its logger setting; off when unset.
   */
  logger?: boolean;
}

export interface TenantServer {
  app: FastifyInstance;
  state: ServerState;
  /** Starts listening on 127.0.0.1; port 0 picks a free port. Resolves the origin. */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

/**
 * Echoes the caller's own origin instead of "*", and `Vary` tells caches that the answer depends
 * on it. Requests without an Origin header get none of these headers.
 */
function allowCrossOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (origin) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  }
}

export async function buildTenantServer(options: TenantServerOptions = {}): Promise<TenantServer> {
  // Stopping closes every open connection, kept-alive and preconnected ones included, so a stop is
  // as abrupt as a server going down (and never waits for the browser's idle sockets to time out).
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const state = new ServerState(options.fixture);
  // Set by `listen` once the port is known. The handlers below read this variable at request time,
  // not a copy made while the routes are built.
  let origin = '';
  trackDeployment(state);

  // Registered first so that every route after it, the built app's files included, is compressed.
  await app.register(fastifyCompress, { global: true });
  await app.register(fastifyMultipart, { attachFieldsToBody: 'keyValues' });

  app.addHook('onRequest', async (request, reply) => {
    // Every file is taken for the type it is labelled with, the app's scripts and styles included.
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/') || request.url.startsWith('/central/')) {
      allowCrossOrigin(request, reply);
    }
  });
  // Answers the browser's preflight; the hook above has already added the headers it looks for.
  app.options('/api/*', async (_request, reply) => reply.code(204).send());

  // These hooks go on the root instance before the API plugin is registered, so the plugin's
  // routes inherit them.
  if (options.testControls) {
    registerTestControls(app, state);
    registerDeploymentControl(app, state);
    registerMapsStandIn(app);
    registerChatControl(app, state);
    registerCacheTimestampsControl(app, state);
    registerFeedControl(app, state);
  }
  registerCentralSignIn(app, state, { testControls: options.testControls === true });
  registerPaymentProviderPage(app, state);

  await app.register(
    async (api) => {
      for (const register of apiRoutes) {
        register(api, state);
      }
    },
    { prefix: '/api/v1' },
  );

  // `decorateReply` is off because the app's static registration below adds the same reply
  // methods, and Fastify refuses to add a decorator twice.
  await app.register(fastifyStatic, {
    root: join(here, '..', 'public'),
    prefix: '/tenant-assets/',
    decorateReply: false,
  });

  // Only `undefined` picks the default folder; `null` stays null and skips the whole block.
  const appDir = options.appDir === undefined ? DEFAULT_APP_DIR : options.appDir;
  if (appDir) {
    const indexFile = join(appDir, 'index.html');
    if (!existsSync(indexFile)) {
      throw new Error(`No built app in ${appDir}: run "npm run build" first.`);
    }
    // Read once at startup, so a rebuilt app needs a restart, while the tenant's details are
    // filled in anew for each request.
    const template = readFileSync(indexFile, 'utf8');
    const servedPage = () => withDeployment(fillHostingPage(template, state.tenant, origin), state);
    const hostingPage = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply
        .headers({ ...HOSTING_PAGE_HEADERS, 'Cache-Control': 'no-cache' })
        .type('text/html; charset=utf-8')
        .send(servedPage());
    app.get('/', hostingPage);
    app.get('/index.html', hostingPage);
    const manifestFile = join(appDir, 'ngsw.json');
    if (existsSync(manifestFile)) {
      const builtManifest = readFileSync(manifestFile, 'utf8');
      // Works from the page as served now, since Angular's service worker checks files against the
      // hashes in this manifest.
      app.get('/ngsw.json', async (_request, reply) =>
        reply
          .header('Cache-Control', 'no-cache')
          .type('application/json; charset=utf-8')
          .send(serviceWorkerManifest(builtManifest, servedPage(), brandingUrls(state.tenant, origin))),
      );
    }
    await app.register(fastifyStatic, {
      root: appDir,
      index: false,
      wildcard: true,
      setHeaders: (res, path) => {
        // `ngsw-worker.js` matches and is revalidated on each use, so browsers notice a new
        // deployment; other files keep the plugin's default.
        if (/ngsw|combined-sw|firebase-messaging-sw|manifest\.webmanifest/.test(path)) {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  }

  return {
    app,
    state,
    async listen(port = 0) {
      await app.listen({ host: '127.0.0.1', port });
      const address = app.server.address();
      const boundPort = typeof address === 'object' && address ? address.port : port;
      origin = `http://127.0.0.1:${boundPort}`;
      return origin;
    },
    close: () => app.close(),
  };
}
