import { inject, Injectable, signal } from '@angular/core';
import { BehaviorSubject, catchError, concatMap, Observable, of } from 'rxjs';

import { FeedTypeEnum, ValuesEnum } from '../../enums/values.enum';
import { logRequestFailure } from '../../helpers/data/request-failure.helpers';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { FavoriteType, FeedItem } from '../../models/feed/feed-item.model';
import { ApiService } from '../data/api.service';
import { get, set } from '../data/storage.service';

/** Items per page of the server's feed. */
export const FEED_PAGE_SIZE = 25;

/**
 * The page a feed request asks for. A refresh starts again at page 1. A further page follows the
 * last page that brought items; before any did (a feed shown from the device store), the page is
 * worked out from the number of items shown.
 */
export function feedPageNumber(shownLength: number, isScrolling: boolean, lastPageLoaded: number | null): number {
  if (!isScrolling) {
    return 1;
  }
  if (lastPageLoaded !== null) {
    return lastPageLoaded + 1;
  }
  return Math.round(shownLength / FEED_PAGE_SIZE) + 1;
}

/** The "event_now" items first, then the rest, each part in the server's order. */
export function orderFeed(items: FeedItem[]): FeedItem[] {
  const now = items.filter((item) => item?.type === FeedTypeEnum.event_now);
  const others = items.filter((item) => item?.type !== FeedTypeEnum.event_now);
  return [...now, ...others];
}

/**
 * The shown items followed by those of the page that are not shown yet. An item counts as shown
 * when a shown item has its id, whatever the two kinds: the server numbers the feed's items as one.
 */
export function appendFeedPage(shown: FeedItem[], page: FeedItem[]): FeedItem[] {
  const taken = page.filter((item) => !shown.some((present) => present?.data?.['id'] === item?.data?.['id']));
  return [...shown, ...taken];
}

/**
 * The home feed: fetched page by page, with the events happening now put first, kept on the
 * device under "StoreFeed" so the dashboard shows it at once on the next start. Also toggles the
 * favourite mark of posts and events for the cards that show a heart.
 */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly api = inject(ApiService);

  private readonly feed = new BehaviorSubject<FeedItem[] | null>(null);
  /** The last page whose answer brought items; null until one did (or after an empty refresh). */
  private lastPageLoaded: number | null = null;

  /** The shown feed: null before `init`, then a list. */
  readonly dashboardFeed$: Observable<FeedItem[] | null> = this.feed.asObservable();
  /**
   * A first load failed while the device holds no feed and none has come this run: the empty feed
   * is no answer. Cleared by the next answer; a failure after one leaves the shown feed alone.
   */
  readonly feedFailed = signal(false);
  /** A feed was read from the device or answered by the server in this run. */
  private answered = false;

  get dashboardFeed(): FeedItem[] | null {
    return this.feed.value;
  }

  /** Stores the list, then shows it; a read in between still gives the previous list. */
  set dashboardFeed(items: FeedItem[] | null) {
    void this.writeFeed(items ?? []);
  }

  /** Shows the feed kept on the device, or an empty one. */
  async init(): Promise<void> {
    const stored = await get<FeedItem[]>(ValuesEnum.StoreFeed);
    this.answered ||= Array.isArray(stored);
    this.feed.next(Array.isArray(stored) ? stored : []);
  }

  /** Stores the list under "StoreFeed" and emits it once the device store has taken it. */
  async writeFeed(items: FeedItem[]): Promise<void> {
    await set(ValuesEnum.StoreFeed, items);
    this.feed.next(items);
  }

  /**
   * One page of the feed: a refresh (page 1) replaces the shown feed, a further page is appended.
   * Emits each answer (cached, then the server's) in the server's order; a failure is logged and
   * gives one empty list, leaving the shown feed as it was.
   */
  getAllFeed(isScrolling = false): Observable<FeedItem[]> {
    const page = feedPageNumber(this.feed.value?.length ?? 0, isScrolling, this.lastPageLoaded);
    // The page is part of the address, so each page has its own cache entry.
    const url = `${window.apiUrl}/feed/dashboard?page=${page}`;
    return this.api
      .get<FeedItem[]>(url, false, {
        cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
        httpPlugin: WEB_HTTP_CLIENT,
      })
      .pipe(
        concatMap(async (answer) => {
          if (answer === null || answer === undefined) {
            return [];
          }
          if (!Array.isArray(answer)) {
            throw new Error('The feed answer is not a list');
          }
          this.answered = true;
          this.feedFailed.set(false);
          await this.showAnswer(answer, page, isScrolling);
          return answer;
        }),
        catchError((error: unknown) => {
          logRequestFailure('The feed could not be loaded', error);
          if (!isScrolling && !this.answered) this.feedFailed.set(true);
          return of([] as FeedItem[]);
        }),
      );
  }

  /** Flips the member's favourite mark of a post or an event; needs a signed-in member. */
  toggleFavorite(type: FavoriteType, id: unknown): Observable<unknown> {
    return this.api.post(`${window.apiUrl}/favorites/toggle`, { type, id }, true, { httpPlugin: WEB_HTTP_CLIENT });
  }

  private async showAnswer(answer: FeedItem[], page: number, isScrolling: boolean): Promise<void> {
    const ordered = orderFeed(answer);
    if (!isScrolling) {
      this.lastPageLoaded = ordered.length > 0 ? page : null;
      await this.writeFeed(ordered);
      return;
    }
    if (ordered.length > 0) {
      this.lastPageLoaded = page;
    }
    await this.writeFeed(appendFeedPage(this.feed.value ?? [], ordered));
  }
}
