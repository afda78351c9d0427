import { HttpErrorResponse } from '@angular/common/http';

/**
 * A failure the REST client has already shown to the member (a 403's toast). Callers still
 * see the request fail, so loaders stop, but must not show a second message for it.
 */
export class ReportedApiError extends Error {
  readonly alreadyReported = true;

  constructor(readonly original: HttpErrorResponse) {
    super(original.message);
    this.name = 'ReportedApiError';
  }

  get status(): number {
    return this.original.status;
  }

  get url(): string | null {
    return this.original.url;
  }

  get error(): unknown {
    return this.original.error;
  }
}

export function isAlreadyReported(error: unknown): boolean {
  return (error as { alreadyReported?: unknown } | null)?.alreadyReported === true;
}

/** The client's own refusal of a request that needs a member while no token is stored. */
export interface LoginRequiredError {
  message: 'Please login first';
  url: string;
  method: string;
  status: 401;
}
