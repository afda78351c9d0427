/**
 * The hosting page's Content-Security-Policy. The tenant's server fills the page's globals per
 * tenant, so the policy, which names the tenant's API and asset origins, is written into the page
 * from those globals as the app starts, before anything of the app is loaded or shown. The tenant's
 * own page script has run by then; every later script must come from the app's origin (or the map
 * service, in a build with a map key), and no markup can bring code, plugins or another base address.
 */

/** What the policy is built from: the page, its globals and the build settings. */
export interface HostingPolicySettings {
  /** The hosting page's own address. */
  pageUrl: string;
  apiUrl: string;
  assetUrl: string;
  /** The error-reporting DSN; empty when reporting is off. */
  sentryDsn: string;
  pushConfigured: boolean;
  /**
   * A map key turns the maps on: the map service's hosts are named, and its script, which
   * evaluates code, may do so. Without one nothing of the map service may load.
   */
  mapKeySet: boolean;
}

/**
 * Hashes of the page's inline code that runs under the policy: the production build loads its
 * stylesheet with `onload="this.media='all'"`.
 */
export const HOSTING_PAGE_INLINE_HASHES: readonly string[] = ["'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"];

/** The map script's fixed address and what it loads in turn (the map service's published list). */
const MAP_SCRIPTS = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  'https://*.google.com',
  'https://*.ggpht.com',
  'https://*.googleusercontent.com',
  'blob:',
];
const MAP_CONNECT = MAP_SCRIPTS.slice(0, 3);
const MAP_STYLES = ['https://fonts.googleapis.com'];
const MAP_FONTS = ['https://fonts.gstatic.com'];
const MAP_FRAMES = [MAP_SCRIPTS[2]];

/** The push service's registration hosts that the page's messaging client calls. */
const PUSH_CONNECT = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/** The video player that posts embed (the watch page's player, written without scheme). */
const VIDEO_FRAMES = ['www.youtube.com'];

/**
 * Pictures, voice messages and the signed upload addresses live wherever the tenant's server
 * keeps its files, so they may come from any https host; nothing of them runs as code.
 */
const SERVER_FILES = ['https:'];

/** The policy text for these settings. */
export function hostingPolicy(settings: HostingPolicySettings): string {
  const tenant = unique([originOf(settings.apiUrl, settings.pageUrl), originOf(settings.assetUrl, settings.pageUrl)]);
  const sentry = settings.sentryDsn ? unique([originOf(settings.sentryDsn, settings.pageUrl)]) : [];
  const push = settings.pushConfigured ? PUSH_CONNECT : [];
  const maps = (sources: string[]): string[] => (settings.mapKeySet ? sources : []);

  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'", ...tenant]],
    [
      'script-src',
      ["'self'", "'unsafe-hashes'", ...HOSTING_PAGE_INLINE_HASHES, ...maps(["'unsafe-eval'", ...MAP_SCRIPTS])],
    ],
    // The control kit and the framework put their component styles in inline style elements.
    ['style-src', ["'self'", "'unsafe-inline'", ...maps(MAP_STYLES)]],
    ['img-src', ["'self'", ...tenant, 'data:', 'blob:', ...SERVER_FILES]],
    ['media-src', ["'self'", ...tenant, 'data:', 'blob:', ...SERVER_FILES]],
    ['font-src', ["'self'", ...tenant, 'data:', ...maps(MAP_FONTS)]],
    ['connect-src', ["'self'", ...tenant, 'data:', 'blob:', ...maps(MAP_CONNECT), ...push, ...sentry, ...SERVER_FILES]],
    ['frame-src', ["'self'", ...VIDEO_FRAMES, ...maps(MAP_FRAMES)]],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** Writes the policy into the page's head, once; a page that carries one already keeps it. */
export function applyHostingPolicy(document: Document, settings: HostingPolicySettings): void {
  if (document.head.querySelector('meta[http-equiv="Content-Security-Policy"]')) {
    return;
  }
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = hostingPolicy(settings);
  document.head.appendChild(meta);
}

/** The origin of an address other than the page's own; null when it is the page's or none. */
function originOf(address: string, pageUrl: string): string | null {
  try {
    const page = new URL(pageUrl);
    const url = new URL(address, page);
    if (!/^https?:$/.test(url.protocol) || url.origin === page.origin) {
      return null;
    }
    return url.origin;
  } catch {
    return null;
  }
}

function unique(sources: Array<string | null>): string[] {
  return [...new Set(sources.filter((source): source is string => !!source))];
}
