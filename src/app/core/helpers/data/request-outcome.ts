import { Observable, take } from 'rxjs';

/**
 * How a request of a form ended: with an answer, with an error, or with neither (the REST client
 * may end a request quietly).
 */
export type RequestOutcome<T> = { kind: 'answer'; value: T } | { kind: 'error'; error: unknown } | { kind: 'empty' };

/** Waits for the first answer of the request, or its failure, or its end without an answer. */
export function settle<T>(request: Observable<T>): Promise<RequestOutcome<T>> {
  return new Promise((resolve) => {
    let answered = false;
    request.pipe(take(1)).subscribe({
      next: (value) => {
        answered = true;
        resolve({ kind: 'answer', value });
      },
      error: (error: unknown) => resolve({ kind: 'error', error }),
      complete: () => {
        if (!answered) {
          resolve({ kind: 'empty' });
        }
      },
    });
  });
}
