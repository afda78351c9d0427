/**
 * Readers of addresses. App addresses are hash addresses: origin, "/#", the route, then "?" and
 * the route's query. None of these functions throws: a text that does not fit gives false or
 * undefined.
 */

function parseUrl(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The non-empty segments of an address's path, still percent-encoded. */
function pathSegments(url: URL): string[] {
  return url.pathname.split('/').filter((segment) => segment !== '');
}

/** The text after the first "#", up to a second "#" if there is one. */
function fragmentOf(url: string): string | undefined {
  return url.includes('#') ? url.split('#')[1] : undefined;
}

/** The segment right after the first segment that is exactly `name`, if any. */
function segmentAfter(url: URL, name: string): string | undefined {
  const segments = pathSegments(url);
  const index = segments.indexOf(name);
  return index === -1 ? undefined : segments[index + 1];
}

/** True for an absolute http or https address. */
export function isValidUrl(url: string | null | undefined): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/** The parameters of the app route's query (after "#" and "?"); undefined for an invalid or hashless address. */
export function extractUrlQueryParams(url: string | null | undefined): Record<string, string> | undefined {
  if (!url || !isValidUrl(url)) return undefined;
  const fragment = fragmentOf(url);
  if (fragment === undefined) return undefined;
  const query = fragment.split('?')[1] ?? '';
  // fromEntries keeps the last value of a repeated name and stores every name as an own field.
  return Object.fromEntries(new URLSearchParams(query));
}

/** The app route of a hash address: after the first "#" and before the route's "?"; undefined without "#". */
export function extractPathFromHashedUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const fragment = fragmentOf(url);
  return fragment === undefined ? undefined : fragment.split('?')[0];
}

/** True for a bracelet link: a path segment exactly "activate", or a query parameter named exactly "c". */
export function isValidSelfLinkingUrl(url: string | null | undefined): boolean {
  if (!isValidUrl(url)) return false;
  const parsed = parseUrl(url) as URL;
  return pathSegments(parsed).includes('activate') || parsed.searchParams.has('c');
}

/**
 * The bracelet token: the segment after "activate" as written in the address, or else the
 * decoded value of the query parameter "c". An "activate" segment without a token after it
 * gives undefined; the "c" parameter is then not consulted.
 */
export function getTokenFromSelfLinkingUrl(url: string | null | undefined): string | undefined {
  if (!isValidSelfLinkingUrl(url)) return undefined;
  const parsed = parseUrl(url) as URL;
  if (pathSegments(parsed).includes('activate')) return segmentAfter(parsed, 'activate');
  return parsed.searchParams.get('c') ?? undefined;
}

/** True for an http(s) address holding "/magiclink/" followed by a word character. */
export function isValidMagicLinkUrl(url: string | null | undefined): boolean {
  return isValidUrl(url) && /\/magiclink\/\w/.test(url as string);
}

/** The magic-login token: the whole path segment after "magiclink", if any. */
export function getTokenFromMagicLinkUrl(url: string | null | undefined): string | undefined {
  if (!isValidMagicLinkUrl(url)) return undefined;
  return segmentAfter(parseUrl(url) as URL, 'magiclink');
}
