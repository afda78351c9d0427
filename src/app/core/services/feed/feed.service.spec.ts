/*
 * Drives `FeedService` through Angular's HTTP testing backend and a device store the tests can
 * write and read directly. A typical test fills the store, calls `init`, starts a load, answers
 * the captured request and then awaits the load. The checks compare three things that may differ:
 * what the caller received, what the feed shows and what is stored under "StoreFeed". Paging,
 * duplicates, failures and the favourite toggle each have their own cases.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { lastValueFrom, toArray } from 'rxjs';

import { readValue, writeEntry } from '../../../../testing/device-store';
import { restClientFakeProviders } from '../../../../testing/rest-client.fakes';
import { ValuesEnum } from '../../enums/values.enum';
import { FeedItem } from '../../models/feed/feed-item.model';
import { appendFeedPage, FeedService, feedPageNumber } from './feed.service';

const API = 'https://tenant.example.test/api/v1';
const FEED_URL = `${API}/feed/dashboard`;

/**
 * Without an id, `data` is an empty object, so the item's id reads as undefined.
 */
const item = (type: string, id?: number): FeedItem => ({ type, data: id === undefined ? {} : { id } });
/**
 * Posts with consecutive ids: `items(25, 26)` gives 26 to 50, the second full page.
 */
const items = (count: number, from = 1): FeedItem[] => Array.from({ length: count }, (_, i) => item('post', from + i));
/**
 * Reduces items to kind and id for short comparisons. An item without an id reads like "video
 * undefined", and a null list becomes an empty one.
 */
const label = (list: FeedItem[] | null | undefined) => (list ?? []).map((i) => `${i.type} ${String(i.data?.['id'])}`);

describe('FeedService', () => {
  let http: HttpTestingController;
  let service: FeedService;
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    // The service reads this address at each call, so it must be set before a load or a toggle
    // starts.
    window.apiUrl = API;
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), ...restClientFakeProviders()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(FeedService);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no test step picked up.
    http.verify();
    errors.mockRestore();
  });

  /** The one feed request that has left, whatever its page. */
  const feedRequest = async (): Promise<TestRequest> => {
    // The request leaves after asynchronous work, so this polls until it appears. `match` also
    // takes what it finds off the open list, so a later call sees new requests alone.
    let found: TestRequest[] = [];
    await vi.waitFor(() => {
      found = http.match((r) => r.url.startsWith(FEED_URL));
      expect(found).toHaveLength(1);
    });
    return found[0];
  };

  /** Shows `list` as if the device store had kept it, and marks it as loaded from `page` when given. */
  const showLoaded = async (list: FeedItem[], page: number | null) => {
    writeEntry(ValuesEnum.StoreFeed, list);
    await service.init();
    if (page !== null) {
      // Loads pages 1..page so the service knows the last page that brought items.
      for (let p = 1; p <= page; p++) {
        // The load is started but not awaited yet: it can finish only after the flush below, so
        // awaiting it here would hang.
        const done = lastValueFrom(service.getAllFeed(p > 1));
        (await feedRequest()).flush(p === 1 ? list.slice(0, 25) : list.slice((p - 1) * 25, p * 25));
        await done;
      }
    }
  };

  describe('page number', () => {
    // Rounding decides the rows without a last page: 37 / 25 = 1.48 rounds to 1 and asks page 2,
    // while 38 / 25 = 1.52 rounds to 2 and asks page 3. A known last page outranks the count: 50
    // items after page 3 ask for page 4, where the count alone would give 3.
    it.each([
      // shown, scrolling, last page loaded, page asked for
      [0, false, null, 1],
      [10, false, null, 1],
      [50, false, 2, 1],
      [0, true, null, 1],
      [25, true, null, 2],
      [37, true, null, 2],
      [38, true, null, 3],
      [25, true, 1, 2],
      [30, true, 1, 2],
      [50, true, 3, 4],
    ])('%i shown, scrolling %s, last page %s: page %i', (shown, scrolling, last, page) => {
      expect(feedPageNumber(shown, scrolling, last)).toBe(page);
    });

    it('asks page 1 on a refresh, then the page after the last one that brought items, and the same page after an empty one', async () => {
      await service.init();
      const asked: string[] = [];
      // Awaits the whole load before returning, because the next call works out its page number
      // from what this one recorded.
      const load = async (scrolling: boolean, answer: FeedItem[]) => {
        const done = lastValueFrom(service.getAllFeed(scrolling));
        const request = await feedRequest();
        asked.push(request.request.urlWithParams.slice(FEED_URL.length));
        request.flush(answer);
        await done;
      };

      await load(false, items(25));
      await load(true, items(25, 26));
      // An empty page leaves the last loaded page at 2, so the following scroll asks for page 3
      // again.
      await load(true, []);
      await load(true, items(3, 51));
      await load(false, items(25));

      expect(asked).toEqual(['?page=1', '?page=2', '?page=3', '?page=3', '?page=1']);
      // The refresh replaces the 53 items gathered so far (25 + 25 + 3) with its own 25.
      expect(service.dashboardFeed).toHaveLength(25);
    });

    it('keeps each page under its own cache entry, so the first answer of a further page is that page', async () => {
      writeEntry(`${FEED_URL}?page=2`, [item('post', 99)]);
      await showLoaded(items(25), 1);

      const answers = lastValueFrom(service.getAllFeed(true).pipe(toArray()));
      (await feedRequest()).flush([item('post', 99)]);

      // One answer comes from the cache entry and one from the server, both with the same post.
      expect((await answers).map(label)).toEqual([['post 99'], ['post 99']]);
      // 25 + 1: the second answer finds post 99 already shown, since `concatMap` lets the first
      // finish writing before the second is handled.
      expect(service.dashboardFeed).toHaveLength(26);
    });
  });

  describe('answers', () => {
    it('shows the events happening now first and hands the caller the server order', async () => {
      await service.init();
      const answer = [item('post', 1), item('event_now', 2), item('event', 3), item('event_now', 4)];

      const received = lastValueFrom(service.getAllFeed());
      (await feedRequest()).flush(answer);

      // Ordering builds a new list, so the caller's answer keeps its sequence while the shown and
      // stored feeds are rearranged.
      expect(label(await received)).toEqual(['post 1', 'event_now 2', 'event 3', 'event_now 4']);
      expect(label(service.dashboardFeed)).toEqual(['event_now 2', 'event_now 4', 'post 1', 'event 3']);
      expect(label(readValue(ValuesEnum.StoreFeed) as FeedItem[])).toEqual(label(service.dashboardFeed));
    });

    // Columns are the shown items, the page that arrives and the labels expected afterwards. Ids
    // are compared without the kind, so event 5 blocks post 5. Two undefined ids are equal as
    // well, which is why a shown video without an id keeps out both the video and the quiz.
    it.each([
      ['a repeat of the same kind and id', [item('post', 1)], [item('post', 1)], ['post 1']],
      ['nothing for a post with the id of a shown event', [item('event', 5)], [item('post', 5)], ['event 5']],
      [
        'a page of new items, event_now first',
        [item('post', 1)],
        [item('post', 2), item('event_now', 3)],
        ['post 1', 'event_now 3', 'post 2'],
      ],
      [
        'nothing without an id beside a shown item without one, whatever the kind',
        [item('video')],
        [item('video'), item('quiz')],
        ['video undefined'],
      ],
    ])('appends %s', async (_case, shown, page, expected) => {
      // With no page loaded, one shown item gives round(1 / 25) + 1 = page 1. The answer is still
      // appended, because scrolling decides that and not the page number.
      await showLoaded(shown, null);
      const done = lastValueFrom(service.getAllFeed(true));
      (await feedRequest()).flush(page);
      await done;
      expect(label(service.dashboardFeed)).toEqual(expected);
    });

    it('appends against the shown feed only', () => {
      // The filter looks at the shown list and not within the page, so a repeat inside one page is
      // kept twice.
      expect(label(appendFeedPage([], [item('post', 1), item('post', 1)]))).toEqual(['post 1', 'post 1']);
    });

    it('changes nothing for an empty answer and passes on an empty list', async () => {
      await showLoaded([item('post', 1)], null);
      const emitted: (FeedItem[] | null)[] = [];
      service.dashboardFeed$.subscribe((value) => emitted.push(value));

      const received = lastValueFrom(service.getAllFeed());
      // A null body returns an empty list before anything is written. An empty array would go on
      // to replace the feed on a refresh.
      (await feedRequest()).flush(null);

      expect(await received).toEqual([]);
      expect(label(service.dashboardFeed)).toEqual(['post 1']);
      // The single emission is the current value that a `BehaviorSubject` hands to a new
      // subscriber.
      expect(emitted).toHaveLength(1);
    });

    // The second case succeeds as a request. The service itself throws when the answer is not an
    // array, and that error ends in the same `catchError` as the server's.
    it.each([
      ['a server error', (r: TestRequest) => r.flush({ error: 'boom' }, { status: 500, statusText: 'Server Error' })],
      ['an answer that is not a list', (r: TestRequest) => r.flush({ data: [] })],
    ])('after %s ends with an empty list and leaves the feed and "StoreFeed"', async (_case, answer) => {
      await showLoaded([item('post', 1)], null);

      const received = lastValueFrom(service.getAllFeed().pipe(toArray()));
      answer(await feedRequest());

      // Nothing cached for the page (an empty list), then the failure's one empty list.
      expect(await received).toEqual([[], []]);
      expect(label(service.dashboardFeed)).toEqual(['post 1']);
      expect(label(readValue(ValuesEnum.StoreFeed) as FeedItem[])).toEqual(['post 1']);
    });

    it('logs a failure with its status, address and code only', async () => {
      await service.init();
      const done = lastValueFrom(service.getAllFeed());
      (await feedRequest()).flush({ error: 'maintenance', secret: 'member data' }, { status: 503, statusText: 'x' });
      await done;
      // The logged object must match exactly, so neither the body's other field nor the `?page=1`
      // query may appear in it.
      expect(errors).toHaveBeenCalledWith('The feed could not be loaded', {
        status: 503,
        url: FEED_URL,
        code: 'maintenance',
      });
    });
  });

  describe('a failed first load', () => {
    const fail = (r: TestRequest) => r.flush({ error: 'boom' }, { status: 500, statusText: 'Server Error' });

    // Columns are the stored feed, whether the load is a scroll, and the expected flag. An empty
    // stored list still counts as an answer, so the flag stays false there, and a failed further
    // page does not raise it.
    it.each([
      ['nothing stored, a refresh', undefined, false, true],
      ['an empty stored feed, a refresh', [] as FeedItem[], false, false],
      ['a stored feed, a refresh', [item('post', 1)], false, false],
      ['nothing stored, a further page', undefined, true, false],
    ])('with %s', async (_case, stored, scrolling, failed) => {
      // An empty array is truthy, so the empty stored feed is written too and differs from nothing
      // stored.
      if (stored) writeEntry(ValuesEnum.StoreFeed, stored);
      await service.init();
      const done = lastValueFrom(service.getAllFeed(scrolling));
      fail(await feedRequest());
      await done;
      expect(service.feedFailed()).toBe(failed);
    });

    it('counts as failed until an answer comes, and a later failure then changes nothing', async () => {
      await service.init();
      let done = lastValueFrom(service.getAllFeed());
      fail(await feedRequest());
      await done;
      expect(service.feedFailed()).toBe(true);

      done = lastValueFrom(service.getAllFeed());
      // An empty list is an answer: it clears the flag and marks the run as answered, which keeps
      // the next failure from raising it again.
      (await feedRequest()).flush([]);
      await done;
      expect(service.feedFailed()).toBe(false);

      done = lastValueFrom(service.getAllFeed());
      fail(await feedRequest());
      await done;
      expect(service.feedFailed()).toBe(false);
    });
  });

  describe('shown feed', () => {
    it('is null before init, then the stored list or an empty one', async () => {
      expect(service.dashboardFeed).toBeNull();
      await service.init();
      expect(service.dashboardFeed).toEqual([]);
      writeEntry(ValuesEnum.StoreFeed, [item('quiz', 3)]);
      // `init` may run again: it reads the store afresh and replaces the shown list.
      await service.init();
      expect(label(service.dashboardFeed)).toEqual(['quiz 3']);
    });

    it('stores a written list before it emits it', async () => {
      await service.init();
      const storedWhenEmitted: unknown[] = [];
      service.dashboardFeed$.subscribe(() => storedWhenEmitted.push(readValue(ValuesEnum.StoreFeed)));

      await service.writeFeed([item('post', 8)]);

      // The subscription fires once at once with the current feed, so the last entry belongs to
      // `writeFeed`. Emitting before storing would record the old store content here.
      expect(storedWhenEmitted.at(-1)).toEqual([item('post', 8)]);
    });
  });

  describe('toggleFavorite', () => {
    it('posts the kind and id with the bearer token', async () => {
      writeEntry(ValuesEnum.StoreAccessToken, { token: 'member-token', approval_required: false });
      const done = lastValueFrom(service.toggleFavorite('post', 5101));
      let request: TestRequest | undefined;
      // `expectOne` throws while the request has not left yet, and `waitFor` retries until it
      // succeeds.
      await vi.waitFor(() => (request = http.expectOne(`${API}/favorites/toggle`)));
      expect([request!.request.method, request!.request.body]).toEqual(['POST', { type: 'post', id: 5101 }]);
      expect(request!.request.headers.get('Authorization')).toBe('Bearer member-token');
      request!.flush({ is_favorite: true });
      await done;
    });

    it('fails at once with 401 "Please login first" when signed out, sending nothing', async () => {
      // No token is stored in this test, so the call rejects without a request to flush.
      await expect(lastValueFrom(service.toggleFavorite('event', 1))).rejects.toMatchObject({
        status: 401,
        message: 'Please login first',
      });
      http.expectNone(`${API}/favorites/toggle`);
    });
  });
});
