import { defer, Observable, throwError } from 'rxjs';

/** Refusal of a call whose id could not be put into its address; nothing was sent. */
export class InvalidPathIdError extends Error {
  constructor(readonly id: unknown) {
    super(`Not a usable id: ${String(id)}`);
    this.name = 'InvalidPathIdError';
  }
}

/** An id as an encoded path segment, or null for an absent or empty id. */
export function pathSegment(id: unknown): string | null {
  if (id === undefined || id === null) return null;
  const text = String(id);
  return text === '' ? null : encodeURIComponent(text);
}

/** A numeric id as a path segment, or null unless it is digits only. */
export function numericPathSegment(id: unknown): string | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const text = String(id);
  return /^\d+$/.test(text) ? text : null;
}

/** The call made with the segments, or a failure without any request when one is null. */
export function withPathSegments<T>(
  ids: unknown[],
  segments: Array<string | null>,
  call: (...segments: string[]) => Observable<T>,
): Observable<T> {
  return defer(() => {
    const invalid = segments.findIndex((segment) => segment === null);
    if (invalid !== -1) return throwError(() => new InvalidPathIdError(ids[invalid]));
    return call(...(segments as string[]));
  });
}

/** True when both ids are present and equal as text: one record may send 12, another "12". */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
