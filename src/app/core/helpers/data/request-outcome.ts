import { LoadingController } from '@ionic/angular';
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

/** Closes a loader; closing it twice, or one that never showed, does nothing. */
export type CloseLoader = () => Promise<void>;

/**
 * Shows the control kit's default loader (no text, blocking input) for one request. The returned
 * function closes it and may be called on every path.
 */
export async function showRequestLoader(loadingController: LoadingController): Promise<CloseLoader> {
  let loader: HTMLIonLoadingElement | undefined;
  let closed = false;
  try {
    loader = await loadingController.create();
    await loader.present();
  } catch (error) {
    console.error('The loader could not be shown', error);
  }
  return async () => {
    if (closed) {
      return;
    }
    closed = true;
    try {
      await loader?.dismiss();
    } catch (error) {
      console.error('The loader could not be closed', error);
    }
  };
}
