/*
 * Drives RunningReads with a fake read whose requests are kept in a list, so a test can answer,
 * fail or end each one by hand and count how many were sent. Both start and join are deferred, so
 * it is the subscription made by collect that begins or joins a read. Requests are listed in the
 * order sent: sent[0] is the oldest. The device store matters only through its generation, which
 * join compares with the one noted when the read began.
 */
import { Observable, Subject, Subscription } from 'rxjs';

import { RunningReads } from './running-reads';
import { clear, get } from './storage.service';
import { settle } from '../../../../testing/settle';

const KEY = 'https://tenant.example.test/api/v1/profile';

interface Collected {
  values: string[];
  error: unknown;
  completed: boolean;
  subscription: Subscription;
}

/**
 * The record exists before the subscribe call because a joined read replays its earlier answers
 * during that call. The callbacks go on filling it afterwards.
 */
function collect(stream: Observable<string>): Collected {
  const collected = { values: [] as string[], error: undefined as unknown, completed: false } as Collected;
  collected.subscription = stream.subscribe({
    next: (value) => collected.values.push(value),
    error: (error: unknown) => (collected.error = error),
    complete: () => (collected.completed = true),
  });
  return collected;
}

describe('RunningReads', () => {
  let reads: RunningReads<string>;
  /** One entry per request sent: the answers it gives, and whether its caller side has gone. */
  let sent: { answers: Subject<string>; cancelled: boolean }[];
  // Each subscription to this observable sends a request of its own, so the length of sent shows
  // whether callers really shared one.
  const read = () =>
    new Observable<string>((subscriber) => {
      const request = { answers: new Subject<string>(), cancelled: false };
      sent.push(request);
      // Teardown runs after an end as well as after an unsubscribe. This flag tells them apart,
      // and must be set before the end is passed on, because passing it on triggers the teardown
      // at once.
      let ended = false;
      const subscription = request.answers.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => {
          ended = true;
          subscriber.error(error);
        },
        complete: () => {
          ended = true;
          subscriber.complete();
        },
      });
      return () => {
        request.cancelled = !ended;
        subscription.unsubscribe();
      };
    });

  beforeAll(async () => {
    // Loads the preferences store's browser form once.
    await get('warm-up');
  });

  beforeEach(() => {
    reads = new RunningReads<string>();
    sent = [];
  });

  it('lets a caller join the read under way: the answers so far, then the rest, from one request', () => {
    const first = collect(reads.start(KEY, read));
    sent[0].answers.next('stored');
    // 'stored' reaches this caller from the replay buffer while it subscribes; 'server' then
    // reaches both callers live.
    const joined = collect(reads.join(KEY, read));
    sent[0].answers.next('server');
    sent[0].answers.complete();

    expect(sent).toHaveLength(1);
    expect(first).toMatchObject({ values: ['stored', 'server'], completed: true });
    expect(joined).toMatchObject({ values: ['stored', 'server'], completed: true });
  });

  it('starts a read when none is under way, which the next caller joins', () => {
    const first = collect(reads.join(KEY, read));
    collect(reads.join(KEY, read));
    // A different key never shares, so the two requests are one for KEY and one for this address.
    collect(reads.join('another address', read));

    expect(sent).toHaveLength(2);
    expect(first.values).toEqual([]);
  });

  it.each([
    ['answered', (request: Subject<string>) => request.complete()],
    ['failed', (request: Subject<string>) => request.error(new Error('down'))],
  ])('sends a new read once the one under way has %s, also for a caller told of the end', (_case, end) => {
    let askedAgain: Collected | undefined;
    const first = reads.join(KEY, read).subscribe({
      // The join happens inside the end notification. It gets a new request only because the entry
      // is removed before callers are told; otherwise it would find the read that has just ended.
      error: () => (askedAgain = collect(reads.join(KEY, read))),
      complete: () => (askedAgain = collect(reads.join(KEY, read))),
    });
    end(sent[0].answers);

    expect(first.closed).toBe(true);
    expect(sent).toHaveLength(2);
    sent[1].answers.next('fresh');
    expect(askedAgain?.values).toEqual(['fresh']);
  });

  it('keeps the read going while one caller stays, and cancels it once all have left', () => {
    const first = collect(reads.start(KEY, read));
    const joined = collect(reads.join(KEY, read));
    // One of two callers leaves, so the shared source keeps its subscription until the count
    // reaches zero.
    first.subscription.unsubscribe();
    expect(sent[0].cancelled).toBe(false);
    sent[0].answers.next('server');
    expect(joined.values).toEqual(['server']);

    joined.subscription.unsubscribe();
    expect(sent[0].cancelled).toBe(true);
    // Cancelling also removed the entry, so this join sends request number two.
    collect(reads.join(KEY, read));
    expect(sent).toHaveLength(2);
  });

  it('makes a read of its own the one to join, and an older read ending leaves it so', () => {
    const older = collect(reads.start(KEY, read));
    const own = collect(reads.start(KEY, read));
    // The older read ends while the map already holds the newer entry. The removal compares
    // entries, not keys, so the newer one stays and the join below shares sent[1].
    sent[0].answers.complete();
    const joined = collect(reads.join(KEY, read));
    sent[1].answers.next('after the change');

    expect(sent).toHaveLength(2);
    expect(older.values).toEqual([]);
    expect(own.values).toEqual(['after the change']);
    expect(joined.values).toEqual(['after the change']);
  });

  it('never joins a read begun before the device store was emptied', async () => {
    collect(reads.start(KEY, read));
    await clear();
    await settle();
    // The first read is still running, but its generation no longer matches, so join sends a
    // second request. Answers to the first go to its own caller only.
    const next = collect(reads.join(KEY, read));
    sent[0].answers.next('the leaving member');
    sent[1].answers.next('the new member');

    expect(sent).toHaveLength(2);
    expect(next.values).toEqual(['the new member']);
  });
});
