/**
 * The in-app route that a magic link's "redirect_url" names: the text after its first "#" without
 * one leading "/". Only an address on one of the app's own origins counts, and only as a route
 * inside the app; anything else gives null.
 */
export function magicLinkTargetRoute(
  redirectUrl: string | null | undefined,
  ownOrigins: readonly string[],
): string | null {
  if (!redirectUrl || !redirectUrl.includes('#') || ownOrigins.length === 0) {
    return null;
  }
  let origin: string;
  try {
    // Resolved against the app's own address, so a relative address counts as the app's own.
    origin = new URL(redirectUrl, `${ownOrigins[0]}/`).origin;
  } catch {
    return null;
  }
  if (!ownOrigins.includes(origin)) {
    return null;
  }
  let route = redirectUrl.slice(redirectUrl.indexOf('#') + 1);
  if (route.startsWith('/')) {
    route = route.slice(1);
  }
  return route === '' ? null : route;
}
