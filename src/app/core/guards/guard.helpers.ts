import { ActivatedRouteSnapshot, Router } from '@angular/router';

/** A query value counts when it is there and not the empty text. */
export function isFilledParam(value: unknown): boolean {
  if (Array.isArray(value)) {
    return value.length > 0;
  }
  return value !== undefined && value !== null && value !== '';
}

/** The guarded route's own path as written in its route table. */
export function ownSegment(route: ActivatedRouteSnapshot): string {
  return route.routeConfig?.path ?? route.url.map((segment) => segment.path).join('/');
}

/**
 * Navigates and waits. A guard that sends the member elsewhere refuses whatever becomes of that
 * navigation, so its failure is only logged.
 */
export async function navigateAway(router: Router, url: string, queryParams?: Record<string, string>): Promise<void> {
  try {
    await router.navigate([url], queryParams ? { queryParams } : {});
  } catch (error) {
    console.error('Navigation failed', url, error);
  }
}
