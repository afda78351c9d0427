import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { readValue, writeEntry } from '../../../../testing/device-store';
import { setUpRestClient, storeToken, TEST_API } from '../../../../testing/rest-call-cases';
import { ValuesEnum } from '../../../core/enums/values.enum';
import {
  CACHE_TIMESTAMP_FIELDS,
  CacheTimestampField,
  CacheTimestamps,
} from '../../../core/models/cache/cache-timestamps.model';
import { FeedItem } from '../../../core/models/feed/feed-item.model';
import { NetworkConnectionService } from '../../../core/services/device/network-connection.service';
import { clear, get } from '../../../core/services/data/storage.service';
import { DashboardCacheWarming, NO_TIMESTAMPS_MESSAGE } from './dashboard-cache-warming';

/**
 * The full address doubles as the key of the cached answer in the device store, while `answers`
 * and the log use the path without the base.
 */
const TIMESTAMPS_URL = `${TEST_API}/cache/timestamps`;
/**
 * Symbols are compared by identity, so neither marker can be mistaken for a JSON body a test wants
 * answered.
 */
const OFFLINE = Symbol('offline');
const FAILURE = Symbol('failure');

/**
 * Gives every timestamp field the same value; `changes` is spread last and wins, so `record(100, {
 * maps: 101 })` is 100 everywhere except 101 for `maps`.
 */
const record = (value: number, changes: CacheTimestamps = {}): CacheTimestamps => ({
  ...Object.fromEntries(CACHE_TIMESTAMP_FIELDS.map((field) => [field, value])),
  ...changes,
});
/**
 * Works on a copy because `delete` would otherwise take the field out of the caller's record as
 * well.
 */
const without = (field: CacheTimestampField, source: CacheTimestamps): CacheTimestamps => {
  const copy = { ...source };
  delete copy[field];
  return copy;
};

/** The log ordered by time; requests sent at the same moment in any order. */
const timeline = (entries: string[]): string[] =>
  [...entries].sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b));

/**
 * Called without ids it gives an empty page, after which no event details are requested;
 * `events(11)` gives one event named "Event 11".
 */
const events = (...ids: number[]) => ({ current_page: 1, data: ids.map((id) => ({ id, name: `Event ${id}` })) });
const bounds = { north: 1, south: 0, west: 0, east: 1 };
const mapOf = (id: number) => ({ id, name: `Map ${id}`, boundries: bounds });
/**
 * The id sits inside `data`, which is where `preloadPosts` reads it.
 */
const post = (id: number): FeedItem => ({ type: 'post', data: { id, title: `Post ${id}` } });

/** What the stand-in server answers per path (with query); anything else answers {}. */
const BASE_ANSWERS: Record<string, unknown> = {
  'events/list?search=&page=1&type=invited': events(),
  'events/list?search=&page=1&type=going': events(),
  timetables: { data: [] },
  maps: { data: [] },
};

describe('DashboardCacheWarming', () => {
  // One object serves all tests and is changed in place: an OFFLINE answer sets `connected` to
  // false, and `beforeEach` sets it back.
  const network = { currentNetworkConnection: { connected: true } };
  const rest = setUpRestClient([DashboardCacheWarming, { provide: NetworkConnectionService, useValue: network }]);
  // Taken before any test installs the fake timers, because `serve` needs a timer that fires while
  // the fake clock stands still.
  const realSetTimeout = globalThis.setTimeout;

  // Keyed by path with query. A value may be a body, one of the two markers, or a function that is
  // called when its request is about to be answered.
  let answers: Record<string, unknown>;
  /** "at ms: METHOD path", in the order sent; the page's feed load shows as "at ms: feed". */
  let log: string[];
  // Times in the log count from here; a test with two visits moves it so that the second visit
  // starts at 0 again.
  let start: number;
  let loadFeed: () => void;
  let consoleLog: ReturnType<typeof vi.spyOn>;
  /** The moments the code set its timers for, so the clock can stop at each and skip the time between. */
  let due: number[];
  let timerSpy: ReturnType<typeof vi.spyOn>;

  const at = () => Date.now() - start;

  beforeAll(async () => {
    // Loads the device store's web implementation while the timers are real.
    await get('warm-up');
  });

  beforeEach(() => {
    network.currentNetworkConnection.connected = true;
    // A copy, so an answer set by one test doesn't stay in `BASE_ANSWERS` for the next.
    answers = { ...BASE_ANSWERS };
    log = [];
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
    due = [];
    // Taken after the fake timers are installed and before the spy replaces the global. Earlier it
    // would be the real timer, later the wrapper would call itself.
    const fakeSetTimeout = globalThis.setTimeout;
    timerSpy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
      run: () => void,
      delay = 0,
      ...args: unknown[]
    ) => {
      // Stored as an absolute moment: a 500 ms timer set when the clock shows 250 is due at 750.
      due.push(Date.now() + Number(delay));
      return fakeSetTimeout(run, delay, ...args);
    }) as typeof setTimeout);
    start = Date.now();
    loadFeed = vi.fn(() => void log.push(`${at()}: feed`));
  });

  afterEach(() => {
    // The spy goes first, since restoring it puts the fake `setTimeout` back. After
    // `useRealTimers` that would leave the fake one installed for later tests.
    timerSpy.mockRestore();
    vi.useRealTimers();
    consoleLog.mockRestore();
  });

  // Injected on first use and the same instance for the rest of the test, so its set of warmed
  // posts carries over from call to call.
  const warming = () => TestBed.inject(DashboardCacheWarming);

  /** Answers every open request until none is left, without moving the clock. */
  async function serve(): Promise<void> {
    // Ends after three rounds in a row without an open request. Any request resets the count,
    // because its answer may lead to another one after some promise steps, as the maps list leads
    // to `maps/8`.
    for (let quietRounds = 0; quietRounds < 3;) {
      // Moving by 0 ms fires the timers due right now and lets their promises run, without
      // changing the time that `at` reports.
      await vi.advanceTimersByTimeAsync(0);
      // Gives the real event loop a turn, for work that doesn't depend on the fake clock.
      await new Promise((resolve) => realSetTimeout(resolve, 0));
      // `match` also takes the requests off the open list, so none is answered or logged twice.
      const open = rest.http().match(() => true);
      quietRounds = open.length === 0 ? quietRounds + 1 : 0;
      for (const request of open) {
        // Cuts the base address and the slash after it, leaving a key such as `maps/8`.
        const path = request.request.urlWithParams.slice(TEST_API.length + 1);
        log.push(`${at()}: ${request.request.method} ${path}`);
        const given = answers[path];
        // A function is awaited while its request is still open, so a test can empty the device
        // store between the sending and the answer.
        const answer = typeof given === 'function' ? await given() : given;
        if (answer === OFFLINE) {
          // The connection stays off after this request; a test that goes on to an online visit
          // has to switch it back on itself.
          network.currentNetworkConnection.connected = false;
          request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
        } else if (answer === FAILURE) {
          request.flush({ message: 'Server Error' }, { status: 500, statusText: 'Server Error' });
        } else {
          // A path without an entry gets an empty object, so an unexpected request doesn't hang or
          // fail here but shows up in the compared log.
          request.flush((answer ?? {}) as object);
        }
      }
    }
  }

  /**
   * Lets `ms` pass, stopping at every moment a timer was set for and answering every request on the
   * way. Stepping through each 10 ms instead is slow enough on a busy machine to outlast the test.
   */
  async function elapse(ms: number): Promise<void> {
    const end = Date.now() + ms;
    // Requests sent at the current moment are answered before the clock moves, otherwise they
    // would be logged with the time of the next stop.
    await serve();
    while (Date.now() < end) {
      const now = Date.now();
      // Takes the nearest moment still ahead, but never one past `end`. At 250 with timers for
      // 250, 500 and 750 it is 500; with none left it is `end`. The list is read anew each time,
      // as answers add timers.
      const next = Math.min(end, ...due.filter((moment) => moment > now));
      await vi.advanceTimersByTimeAsync(next - now);
      await serve();
    }
  }

  // The default 2500 ms lies beyond the last group at 2000 ms and beyond the follow-ups these
  // tests expect. With `stored` null nothing is written, so the device store stays as the test
  // left it.
  async function visit(stored: CacheTimestamps | null, received: unknown, ms = 2500) {
    if (stored) {
      writeEntry(ValuesEnum.StoreCacheTimestamps, stored);
      // The cached answer is the server's record of the previous visit.
      writeEntry(TIMESTAMPS_URL, stored);
    }
    answers['cache/timestamps'] = received;
    // Resolves once the run is subscribed; the timestamps request gets its answer later, in
    // `elapse`.
    await warming().preloadCache(loadFeed);
    await elapse(ms);
  }

  describe('without a stored record', () => {
    // Each time is the group's start plus its own delay. The wallet group starts at 750, so the
    // previous top-up follows at 750 + 250 = 1000 and the balance at 750 + 500 = 1250, next to the
    // packages and the timetables.
    const everything = [
      '0: GET cache/timestamps',
      '0: feed',
      '250: GET events/list?search=&page=1&type=invited',
      '250: GET events/count?search=&type=going',
      '500: GET events/list?search=&page=1&type=going',
      '750: GET wallet/minimum-topup-amount',
      '1000: GET wallet/previous-topup-amount',
      '1000: GET wallet/wallet-packages',
      '1250: GET wallet/current-balance',
      '1250: GET timetables',
      '1500: GET maps',
      '1750: GET bookings?search=&page=1&type=accepted',
      '2000: GET bookings/items?page=-1',
    ];

    it('says so, stores the server’s record and warms the nine groups every 250 ms, the feed first', async () => {
      storeToken();

      await visit(null, record(100));

      expect(consoleLog.mock.calls).toEqual([[NO_TIMESTAMPS_MESSAGE]]);
      expect(readValue(ValuesEnum.StoreCacheTimestamps)).toEqual(record(100));
      expect(timeline(log)).toEqual(timeline(everything));
    });

    it('signed out: the invited events with their details, but no going count, no tickets, only the minimum top-up and no bookings', async () => {
      // The page comes at 250 ms, so the detail of event 11 is due at 250 + 500 = 750, together
      // with the minimum top-up.
      answers['events/list?search=&page=1&type=invited'] = events(11);

      await visit(null, record(100));

      expect(timeline(log)).toEqual(
        timeline([
          '0: GET cache/timestamps',
          '0: feed',
          '250: GET events/list?search=&page=1&type=invited',
          '750: GET wallet/minimum-topup-amount',
          // Participants need a member: the client refuses them without sending.
          '750: GET events/detail/11',
          '1000: GET wallet/wallet-packages',
          '1250: GET timetables',
          '1500: GET maps',
          '2000: GET bookings/items?page=-1',
        ]),
      );
    });

    it.each([
      ['while offline', OFFLINE],
      ['when the request fails', FAILURE],
    ])(
      '%s on a first visit stores nothing and warms nothing; the next visit online warms everything',
      async (_case, failure) => {
        storeToken();

        await visit(null, failure);

        expect(timeline(log)).toEqual(timeline(['0: GET cache/timestamps']));
        // With nothing stored the next visit still counts as a first one, which is why it warms
        // everything below.
        expect(readValue(ValuesEnum.StoreCacheTimestamps)).toBeUndefined();
        expect(consoleLog).not.toHaveBeenCalled();

        // Needed for the offline case, whose answer left the connection switched off.
        network.currentNetworkConnection.connected = true;
        log = [];
        // The clock already stands at 2500 after the first visit; the expected times count from 0.
        start = Date.now();
        await visit(null, record(100));
        expect(timeline(log)).toEqual(timeline(everything));
      },
    );

    it('stores and warms nothing when a sign-out emptied the device store before the record came', async () => {
      storeToken();

      // The store is emptied while the request is open, so the generation taken at the start of
      // `preloadCache` no longer matches and the record is dropped before it is written.
      await visit(null, async () => {
        await clear();
        return record(100);
      });

      expect(timeline(log)).toEqual(['0: GET cache/timestamps']);
      expect(readValue(ValuesEnum.StoreCacheTimestamps)).toBeUndefined();
      expect(loadFeed).not.toHaveBeenCalled();
    });
  });

  describe('with a stored record', () => {
    it('warms only the maps when only `maps` advanced: the cached list’s maps, then the server’s', async () => {
      storeToken();
      // The list request yields the cached list first and then the server's, and both have their
      // maps requested: 8 from the cache, then 8 and 9, which makes three detail requests.
      writeEntry(`${TEST_API}/maps`, { data: [mapOf(8)] });
      answers['maps'] = { data: [mapOf(8), mapOf(9)] };

      await visit(record(100), record(100, { maps: 101 }));

      expect(timeline(log)).toEqual(
        timeline(['0: GET cache/timestamps', '0: GET maps', '0: GET maps/8', '0: GET maps/8', '0: GET maps/9']),
      );
      expect(readValue(ValuesEnum.StoreCacheTimestamps)).toEqual(record(100, { maps: 101 }));
      expect(consoleLog).not.toHaveBeenCalled();
    });

    it.each<[string, CacheTimestamps, CacheTimestamps]>([
      ['the received record lacks the field', record(100), without('maps', record(100))],
      ['the stored record lacks the field', without('maps', record(100)), record(100, { maps: 101 })],
      ['the received time is smaller', record(100), record(100, { maps: 99 })],
      ['the times are equal', record(100), record(100)],
      ['the times are of different kinds', record(100), record(100, { maps: '101' })],
    ])('warms nothing when %s', async (_case, stored, received) => {
      storeToken();

      await visit(stored, received);

      expect(timeline(log)).toEqual(timeline(['0: GET cache/timestamps']));
      // The received record replaces the stored one even when nothing is warmed, including a
      // smaller time or a missing field, so the next visit compares with it.
      expect(readValue(ValuesEnum.StoreCacheTimestamps)).toEqual(received);
    });

    it('keeps the stored record when the request fails', async () => {
      await visit(record(100), FAILURE);

      expect(timeline(log)).toEqual(timeline(['0: GET cache/timestamps']));
      expect(readValue(ValuesEnum.StoreCacheTimestamps)).toEqual(record(100));
    });

    // A group whose time advanced starts at 0 ms, without the stagger of a first visit; just the
    // wallet group's own delays of 250 and 500 ms remain.
    it.each<[CacheTimestampField, string[]]>([
      ['feed', ['0: feed']],
      [
        'wallet',
        [
          '0: GET wallet/minimum-topup-amount',
          '250: GET wallet/previous-topup-amount',
          '500: GET wallet/current-balance',
        ],
      ],
      ['wallet_packages', ['0: GET wallet/wallet-packages']],
      ['timetables', ['0: GET timetables', '0: GET timetables/5?user_id=42', '0: GET timetables/6?user_id=42']],
      ['booking_items', ['0: GET bookings/items?page=-1']],
    ])('signed in, warms only the %s group when its time advanced', async (field, expected) => {
      storeToken();
      // The id comes back as `user_id=42` in the timetable requests; the other groups here send no
      // member id.
      writeEntry(ValuesEnum.StoreProfile, { id: 42 });
      answers['timetables'] = { data: [5, 6].map((id) => ({ id, name: `Timetable ${id}`, tracks: [] })) };

      await visit(record(100), record(100, { [field]: 101 }));

      expect(timeline(log)).toEqual(timeline(['0: GET cache/timestamps', ...expected]));
    });

    it.each([
      ['events', 'invited', false],
      ['tickets', 'going', true],
    ] as const)(
      '%s advanced, a page of three %s events: their details at 500 ms, participants (and tickets) at 700 ms',
      async (field, type, tickets) => {
        storeToken();
        answers[`events/list?search=&page=1&type=${type}`] = events(11, 12, 13);

        // 1000 ms is enough: the details go out at 500 and the extras 200 ms after them, at 700.
        await visit(record(100), record(100, { [field]: 101 }), 1000);

        const ids = [11, 12, 13];
        expect(timeline(log)).toEqual(
          timeline([
            '0: GET cache/timestamps',
            `0: GET events/list?search=&page=1&type=${type}`,
            ...(field === 'events' ? ['0: GET events/count?search=&type=going'] : []),
            ...ids.map((id) => `500: GET events/detail/${id}`),
            ...ids.flatMap((id) => [
              `700: GET events/participants/${id}`,
              ...(tickets ? [`700: GET events/tickets/${id}`] : []),
            ]),
          ]),
        );
      },
    );

    describe('bookings', () => {
      const rows = [{ id: 3, status: 'accepted' }];

      beforeEach(() => {
        // Runs after the outer `beforeEach`, so it adds to the fresh copy of the answers.
        answers['bookings?search=&page=1&type=accepted'] = { current_page: 1, data: rows, next_page_url: null };
      });

      it('signed in: the first accepted page, stored as the list the bookings page shows on entry', async () => {
        storeToken();

        await visit(record(100), record(100, { bookings: 101 }));

        expect(timeline(log)).toEqual(
          timeline(['0: GET cache/timestamps', '0: GET bookings?search=&page=1&type=accepted']),
        );
        // Just the rows are stored, without the page data around them.
        expect(readValue(ValuesEnum.StoreBookingsAccepted)).toEqual(rows);
      });

      it('signed out: asks nothing', async () => {
        await visit(record(100), record(100, { bookings: 101 }));

        expect(timeline(log)).toEqual(timeline(['0: GET cache/timestamps']));
        expect(readValue(ValuesEnum.StoreBookingsAccepted)).toBeUndefined();
      });

      it('stores nothing when the device store was cleared before the answer came', async () => {
        storeToken();
        // The member is still signed in when the request is sent, so it appears in the log; the
        // generation is compared again when the answer comes, and the rows are not written.
        answers['bookings?search=&page=1&type=accepted'] = async () => {
          await clear();
          return { current_page: 1, data: rows };
        };

        await visit(record(100), record(100, { bookings: 101 }));

        expect(timeline(log)).toEqual(
          timeline(['0: GET cache/timestamps', '0: GET bookings?search=&page=1&type=accepted']),
        );
        expect(readValue(ValuesEnum.StoreBookingsAccepted)).toBeUndefined();
      });
    });
  });

  it('warms the details of the post items handed over, 500 ms later', async () => {
    warming().preloadPosts([post(1), post(2), post(3)]);

    // Stops 10 ms short of the delay, so the two steps show that nothing is sent early and that
    // all three go out at 500 ms.
    await elapse(490);
    expect(timeline(log)).toEqual(timeline([]));
    await elapse(10);
    expect(timeline(log)).toEqual(
      timeline(['500: GET post/detail/1', '500: GET post/detail/2', '500: GET post/detail/3']),
    );
  });

  it('warms each post once per load of the dashboard, however many feed answers list it', async () => {
    const service = warming();
    service.preloadPosts([post(1), post(2)]);
    service.preloadPosts([post(2), post(1), post(3)]);
    await elapse(500);
    // The details were already requested, but the ids stay remembered until `startLoad`, so this
    // call sets no timer.
    service.preloadPosts([post(1)]);
    await elapse(500);
    expect(timeline(log)).toEqual(
      timeline(['500: GET post/detail/1', '500: GET post/detail/2', '500: GET post/detail/3']),
    );

    service.startLoad();
    service.preloadPosts([post(1)]);
    await elapse(500);
    // The three requests of 500 ms sort first and are skipped; the new one was handed over at 1000
    // and is due at 1500.
    expect(timeline(log).slice(3)).toEqual(timeline(['1500: GET post/detail/1']));
  });

  it('starts nothing more once the page is destroyed', async () => {
    const injector = createEnvironmentInjector([DashboardCacheWarming], TestBed.inject(EnvironmentInjector));
    answers['cache/timestamps'] = record(100);
    await injector.get(DashboardCacheWarming).preloadCache(loadFeed);
    // After 100 ms the feed has loaded and the other eight groups still wait for their timers, the
    // next at 250.
    await elapse(100);
    injector.get(DashboardCacheWarming).preloadPosts([post(1)]);

    // Closes running requests and marks the service as destroyed. Even if a waiting timer still
    // fired, for a group or for the post due at 600, `watch` would subscribe to nothing.
    injector.destroy();
    await elapse(2500);

    expect(timeline(log)).toEqual(timeline(['0: GET cache/timestamps', '0: feed']));
  });
});
