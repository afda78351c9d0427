import { defer, finalize, Observable, ReplaySubject, share, tap } from 'rxjs';

import { storeGeneration } from './storage.service';

interface RunningRead<T> {
  generation: number;
  answers$: Observable<T>;
}

/**
 * The reads of one kind under way, one per key (the request's address). A caller that only needs
 * the record as the server has it may join the read under way instead of sending another: it gets
 * the answers given so far, then the rest. A caller that must see a change it has just made starts
 * a read of its own, which later callers join in turn. A read stays open to joiners until it ends,
 * or until all of its callers have left it (which cancels it); one begun before the device store
 * was emptied (a sign-out) belongs to the member who left and is never joined.
 */
export class RunningReads<T> {
  private readonly running = new Map<string, RunningRead<T>>();

  /** A read of its own, which callers that come while it runs may join. */
  start(key: string, read: () => Observable<T>): Observable<T> {
    return defer(() => this.begin(key, read));
  }

  /** The read under way for `key`, or a new one when there is none. */
  join(key: string, read: () => Observable<T>): Observable<T> {
    return defer(() => {
      const running = this.running.get(key);
      return running && running.generation === storeGeneration() ? running.answers$ : this.begin(key, read);
    });
  }

  private begin(key: string, read: () => Observable<T>): Observable<T> {
    const entry: RunningRead<T> = { generation: storeGeneration(), answers$: new Observable<T>() };
    const end = (): void => {
      if (this.running.get(key) === entry) {
        this.running.delete(key);
      }
    };
    entry.answers$ = defer(read).pipe(
      // Before its callers hear of the end, so that one asking again then starts a new read.
      tap({ complete: end, error: end }),
      finalize(end),
      share({
        connector: () => new ReplaySubject<T>(),
        resetOnComplete: true,
        resetOnError: true,
        resetOnRefCountZero: true,
      }),
    );
    this.running.set(key, entry);
    return entry.answers$;
  }
}
