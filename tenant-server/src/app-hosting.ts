import { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

import { TenantFixture } from '../fixtures/tenants';
import { ServerState } from './state';

const DEPLOYMENT_AREA = 'deployment';
const INDEX_PATH = '/index.html';
/** The worker's data group for the tenant's branding images (the app's worker settings name it). */
export const BRANDING_GROUP = 'tenant-branding';

interface Deployment {
  /** Set by a test to stand for a newer deployment of the hosting page; none normally. */
  label: string | null;
}

/**
 * What a tenant's host sends with the hosting page: no guessing of content types, no full address
 * of the app in the referrer sent to other hosts, and no framing of the app by another page (the
 * page's own policy, a meta element, cannot forbid framing).
 */
export const HOSTING_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/** Keeps the stand-in deployment label, back to none on every reset. */
export function trackDeployment(state: ServerState): void {
  state.onReset((current) => current.areas.set(DEPLOYMENT_AREA, { label: null } satisfies Deployment));
}

function deploymentOf(state: ServerState): Deployment {
  return state.area<Deployment>(DEPLOYMENT_AREA) ?? { label: null };
}

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The filled hosting page, marked with the deployment label when a test has set one. */
export function withDeployment(page: string, state: ServerState): string {
  const { label } = deploymentOf(state);
  if (!label) {
    return page;
  }
  return page.replace('</head>', `<meta name="app-deployment" content="${attributeText(label)}" />\n  </head>`);
}

/**
 * The framework worker's manifest for the page this server actually serves. The build hashes its
 * own index.html, but the hosting server fills that page per tenant, so the worker would find
 * every served page "corrupted" and stop caching. The entry for "/index.html" is replaced with
 * the hash of the served page; a change of the page is then a new app version for the worker.
 */
export function serviceWorkerManifest(builtManifest: string, servedPage: string, brandingUrls: string[] = []): string {
  const manifest = JSON.parse(builtManifest) as {
    hashTable?: Record<string, string>;
    dataGroups?: Array<{ name: string; patterns: string[] }>;
  };
  manifest.hashTable = {
    ...manifest.hashTable,
    [INDEX_PATH]: createHash('sha1').update(servedPage, 'utf8').digest('hex'),
  };
  // The build cannot know a tenant's branding addresses; the hosting server names them, as exact
  // addresses, in the group that keeps them for an offline start.
  const branding = manifest.dataGroups?.find((group) => group.name === BRANDING_GROUP);
  if (branding) {
    const exact = [...new Set(brandingUrls)].map((url) => `^${escapeRegex(url)}$`);
    branding.patterns = [...branding.patterns, ...exact];
  }
  return JSON.stringify(manifest, null, 2);
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The tenant's logo, background, favicon and home-screen icons, as absolute addresses: the
 * hosting page's and the tenant styles' (the same files, normally).
 */
export function brandingUrls(tenant: TenantFixture, origin: string): string[] {
  const { hosting, styles } = tenant;
  return [
    hosting.logoUrl,
    hosting.backgroundUrl,
    hosting.favicon,
    hosting.appIcon180,
    hosting.appIcon152,
    hosting.appIcon167,
    styles.logo_url,
    styles.bg_image_url,
  ]
    .filter((address): address is string => typeof address === 'string' && address !== '')
    .map((address) => new URL(address, `${origin}/`).toString());
}

/** Test control: `POST /__test__/deployment` with `{label}` stands for a newer deployment. */
export function registerDeploymentControl(app: FastifyInstance, state: ServerState): void {
  app.post('/__test__/deployment', async (request, reply) => {
    const label = (request.body as { label?: unknown } | undefined)?.label;
    if (label !== null && typeof label !== 'string') {
      return reply.code(400).send({ error: 'label must be a text or null' });
    }
    state.areas.set(DEPLOYMENT_AREA, { label } satisfies Deployment);
    return { ok: true };
  });
}
