/*
 * Checks the policy text that hostingPolicy builds and the way applyHostingPolicy puts it into the
 * page. Most tests start from settings with every optional service off, change one or two of them,
 * and parse the resulting text back into a map of directives to look at single sources. The hash
 * of the inline handler is worked out again from its text, and the last test reads the meta
 * element in the document head.
 */
import { applyHostingPolicy, HOSTING_PAGE_INLINE_HASHES, hostingPolicy, HostingPolicySettings } from './hosting-policy';

const PAGE = 'https://app.tenant.test/#/dashboard';

/**
 * By default the API and the assets share the page's origin, so originOf returns null for both and
 * only 'self' stands for them.
 */
const settings = (changes: Partial<HostingPolicySettings> = {}): HostingPolicySettings => ({
  pageUrl: PAGE,
  apiUrl: 'https://app.tenant.test/api/v1',
  assetUrl: 'https://app.tenant.test/',
  sentryDsn: '',
  pushConfigured: false,
  mapKeySet: false,
  ...changes,
});

/**
 * Undoes the joining in hostingPolicy: "object-src 'none'; base-uri 'self'" becomes object-src
 * with ["'none'"] and base-uri with ["'self'"].
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('hostingPolicy', () => {
  it('refuses plugins, other base addresses and inline code but the hashed stylesheet switch', () => {
    const policy = directives(hostingPolicy(settings()));

    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(["'self'", "'unsafe-hashes'", ...HOSTING_PAGE_INLINE_HASHES]),
    );
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain('https:');
  });

  // Each row gives a name, the changed settings, the sources they add and the directive that gets
  // them. In the error-reporting row only the origin is expected, so the key before the @ and the
  // path /77 drop out.
  it.each([
    [
      'the API on its own host',
      { apiUrl: 'https://api.tenant.test/api/v1' },
      ['https://api.tenant.test'],
      'default-src',
    ],
    ['the assets on a CDN', { assetUrl: 'https://cdn.tenant.test/app/' }, ['https://cdn.tenant.test'], 'connect-src'],
    [
      'error reporting',
      { sentryDsn: 'https://0123abcd@o42.ingest.example.test/77' },
      ['https://o42.ingest.example.test'],
      'connect-src',
    ],
    [
      'push',
      { pushConfigured: true },
      ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'],
      'connect-src',
    ],
    [
      "the map service's scripts, which evaluate code",
      { mapKeySet: true },
      [
        "'unsafe-eval'",
        'https://*.googleapis.com',
        'https://*.gstatic.com',
        'https://*.google.com',
        'https://*.ggpht.com',
        'https://*.googleusercontent.com',
        'blob:',
      ],
      'script-src',
    ],
    [
      "the map service's requests",
      { mapKeySet: true },
      ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
      'connect-src',
    ],
    ["the map service's styles", { mapKeySet: true }, ['https://fonts.googleapis.com'], 'style-src'],
    ["the map service's fonts", { mapKeySet: true }, ['https://fonts.gstatic.com'], 'font-src'],
    ["the map service's frames", { mapKeySet: true }, ['https://*.google.com'], 'frame-src'],
  ])('names %s only when the settings turn it on', (_case, changes, sources, directive) => {
    const on = directives(hostingPolicy(settings(changes)));
    const off = directives(hostingPolicy(settings()));

    expect(on[directive]).toEqual(expect.arrayContaining(sources));
    // Each source is checked on its own; a negated arrayContaining would pass as soon as a single
    // one of them was absent.
    for (const source of sources) {
      expect(off[directive]).not.toContain(source);
    }
  });

  // Push is on here because its hosts also lie under googleapis.com. They are named in full, so
  // the pattern, which looks for a literal "*." before googleapis, matches map entries only.
  it('names nothing of the map service in a build without a map key', () => {
    expect(hostingPolicy(settings({ pushConfigured: true }))).not.toMatch(/google\.com|gstatic|ggpht|\*\.googleapis/);
  });

  it("names the API's origin where the app reads from it, once, without its path", () => {
    const policy = directives(
      hostingPolicy(settings({ apiUrl: 'https://api.tenant.test/api/v1', assetUrl: 'https://api.tenant.test/' })),
    );
    // Both addresses reduce to the same origin, and unique folds them into one entry per
    // directive.
    for (const directive of ['default-src', 'connect-src', 'img-src', 'font-src']) {
      expect(policy[directive].filter((source) => source.includes('api.tenant.test'))).toEqual([
        'https://api.tenant.test',
      ]);
    }
  });

  // The placeholder parses as a path relative to the page and so has the page's own origin, while
  // the javascript: address fails the protocol test; originOf returns null for both.
  it.each(['REPLACE_API_URL', 'javascript:alert(1)', ''])(
    'leaves out an API address that is no web origin: %s',
    (apiUrl) => {
      expect(hostingPolicy(settings({ apiUrl }))).not.toMatch(/REPLACE|javascript/);
    },
  );

  // The digest covers the exact handler text, so a change of even one quote in it needs a new hash
  // in the constant.
  it("allows the build's stylesheet switch: the hash is that of its handler", async () => {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode("this.media='all'"));
    const base64 = btoa(String.fromCharCode(...new Uint8Array(digest)));
    expect(HOSTING_PAGE_INLINE_HASHES).toEqual([`'sha256-${base64}'`]);
  });
});

describe('applyHostingPolicy', () => {
  // The document outlives a test, and a meta left behind would make the next applyHostingPolicy
  // return early.
  afterEach(() => document.head.querySelectorAll('meta[http-equiv]').forEach((meta) => meta.remove()));

  it('writes the policy into the head once, and keeps one the page already carries', () => {
    applyHostingPolicy(document, settings());
    // The second call uses other settings on purpose: the content compared below shows that the
    // first policy stayed, which a count of one alone would not.
    applyHostingPolicy(document, settings({ mapKeySet: true }));

    const metas = document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(metas.length).toBe(1);
    expect(metas[0].getAttribute('content')).toBe(hostingPolicy(settings()));
  });
});
