import { DestroyRef, inject, Injectable } from '@angular/core';
import { concatMap, from, Observable, Subscription } from 'rxjs';

import { ValuesEnum } from '../../../core/enums/values.enum';
import {
  CACHE_TIMESTAMP_FIELDS,
  CacheTimestampField,
  CacheTimestamps,
} from '../../../core/models/cache/cache-timestamps.model';
import { QueltaEvents } from '../../../core/models/events/quelta-event.model';
import { FeedItem } from '../../../core/models/feed/feed-item.model';
import { User } from '../../../core/models/auth/user.model';
import { AuthService } from '../../../core/services/auth/auth.service';
import { BookingService } from '../../../core/services/booking/booking.service';
import { CacheService } from '../../../core/services/cache/cache.service';
import { QueltaEventsService } from '../../../core/services/events/quelta-events.service';
import { MapService } from '../../../core/services/map/map.service';
import { PostsService } from '../../../core/services/posts/posts.service';
import { get, set, storeGeneration } from '../../../core/services/data/storage.service';
import { TimetableService } from '../../../core/services/timetable/timetable.service';
import { WalletService } from '../../../core/services/wallet/wallet.service';
import { BOOKING_FILTERS } from '../../../core/models/booking/booking-filters.model';
import { injectOverlay } from '../../../core/services/ui/overlay';

export const NO_TIMESTAMPS_MESSAGE = 'Cache: No timestamps found, preloading all';

/** When each group starts on a device without a stored record: the feed first, then every 250 ms. */
const PRELOAD_ALL_DELAYS: ReadonlyArray<[CacheTimestampField, number]> = [
  ['feed', 0],
  ['events', 250],
  ['tickets', 500],
  ['wallet', 750],
  ['wallet_packages', 1000],
  ['timetables', 1250],
  ['maps', 1500],
  ['bookings', 1750],
  ['booking_items', 2000],
];

const EVENT_DETAIL_DELAY_MS = 500;
const EVENT_EXTRAS_DELAY_MS = 200;
const POST_DETAIL_DELAY_MS = 500;
const PREVIOUS_TOP_UP_DELAY_MS = 250;
const BALANCE_DELAY_MS = 500;

/** The list the bookings page shows at once on entry, before its own request answers. */
const ENTRY_BOOKINGS = BOOKING_FILTERS[0];

/**
 * Warms the other areas' caches from the dashboard, so their screens open with current data.
 * Every request goes through the operation those screens use, so it fills the entries they read.
 * Provided by the dashboard page; its answers and failures are dropped.
 */
@Injectable()
export class DashboardCacheWarming {
  private readonly cache = inject(CacheService);
  private readonly overlay = injectOverlay();
  private readonly auth = inject(AuthService);
  private readonly events = inject(QueltaEventsService);
  private readonly wallet = inject(WalletService);
  private readonly bookings = inject(BookingService);
  private readonly timetables = inject(TimetableService);
  private readonly maps = inject(MapService);
  private readonly posts = inject(PostsService);

  private readonly running = new Subscription();
  /**
   * The posts whose detail this load of the dashboard has warmed: the cached and the server's feed
   * answer, and the page's and the warming's own feed loads, each list the same posts again.
   */
  private readonly warmedPosts = new Set<string>();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.running.unsubscribe();
    });
  }

  /**
   * Compares the server's change times with the record of the last visit and warms what changed
   * (everything, staggered, when there is no record). Resolves once the run has started.
   * `loadFeed` is the page's own feed load (no indicator, not scrolling).
   */
  async preloadCache(loadFeed: () => void): Promise<void> {
    const generation = storeGeneration();
    const stored = asRecord(await get<unknown>(ValuesEnum.StoreCacheTimestamps));
    this.watch(
      this.cache
        .getTimestamps()
        .pipe(concatMap((received) => from(this.onTimestamps(stored, asRecord(received), generation, loadFeed)))),
    );
  }

  /** A new load of the dashboard (an entry, a refresh): its feed answers warm their posts once more. */
  startLoad(): void {
    this.warmedPosts.clear();
  }

  /** Warms the detail of each given post item 500 ms later, once per load of the dashboard. */
  preloadPosts(posts: FeedItem[]): void {
    for (const item of posts ?? []) {
      const id = item?.data?.['id'];
      if (id === undefined || id === null || this.warmedPosts.has(String(id))) {
        continue;
      }
      this.warmedPosts.add(String(id));
      this.overlay.later(POST_DETAIL_DELAY_MS, () => this.watch(this.posts.getPost(id as number | string)));
    }
  }

  private async onTimestamps(
    stored: CacheTimestamps | null,
    received: CacheTimestamps | null,
    generation: number,
    loadFeed: () => void,
  ): Promise<void> {
    // A record that comes after a sign-out emptied the store belongs to the session that ended.
    if (received === null || storeGeneration() !== generation) {
      return;
    }
    await set(ValuesEnum.StoreCacheTimestamps, received);
    if (stored === null) {
      console.log(NO_TIMESTAMPS_MESSAGE);
      this.preloadAll(loadFeed);
      return;
    }
    for (const field of CACHE_TIMESTAMP_FIELDS) {
      if (isLater(stored[field], received[field])) {
        this.warm(field, loadFeed);
      }
    }
  }

  private preloadAll(loadFeed: () => void): void {
    for (const [field, delay] of PRELOAD_ALL_DELAYS) {
      this.overlay.later(delay, () => this.warm(field, loadFeed));
    }
  }

  private warm(field: CacheTimestampField, loadFeed: () => void): void {
    const groups: Record<CacheTimestampField, () => void> = {
      feed: () => this.preloadFeed(loadFeed),
      events: () => void this.preloadEvents(),
      tickets: () => void this.preloadTickets(),
      wallet: () => void this.preloadWallet(),
      wallet_packages: () => this.preloadWalletPackages(),
      bookings: () => void this.preloadBookings(),
      booking_items: () => this.preloadBookingItems(),
      timetables: () => this.preloadTimetables(),
      maps: () => this.preloadMaps(),
    };
    groups[field]();
  }

  private preloadFeed(loadFeed: () => void): void {
    try {
      loadFeed();
    } catch {
      // The page reports its own feed failures.
    }
  }

  private async preloadEvents(): Promise<void> {
    this.watch(this.events.getAllEvents('', 1, 'invited'), (page) => this.fetchEventDetails(page));
    if (await this.signedIn()) {
      this.watch(this.events.getEventsCount('', 'going'));
    }
  }

  private async preloadTickets(): Promise<void> {
    if (await this.signedIn()) {
      this.watch(this.events.getAllEvents('', 1, 'going'), (page) => this.fetchEventDetails(page, true));
    }
  }

  private async preloadWallet(): Promise<void> {
    this.watch(this.wallet.getMinimumTopUpAmount());
    if (await this.signedIn()) {
      this.overlay.later(PREVIOUS_TOP_UP_DELAY_MS, () => this.watch(this.wallet.getPreviousTopUpAmount()));
      this.overlay.later(BALANCE_DELAY_MS, () =>
        this.watch(this.wallet.getCurrentBalance(false, { joinRunning: true })),
      );
    }
  }

  private preloadWalletPackages(): void {
    this.watch(this.wallet.getPackages());
  }

  /**
   * The first page of accepted bookings, written where the bookings page reads its list on entry.
   * The list belongs to a member (the server refuses it otherwise), and warming is not the member
   * looking at it, so no interaction is registered.
   */
  private async preloadBookings(): Promise<void> {
    if (!(await this.signedIn())) {
      return;
    }
    const generation = storeGeneration();
    this.watch(
      this.bookings
        .getBookings('', 1, ENTRY_BOOKINGS.type)
        .pipe(
          concatMap((answer) =>
            from(
              storeGeneration() === generation ? set(ENTRY_BOOKINGS.storeKey, answer?.data ?? []) : Promise.resolve(),
            ),
          ),
        ),
    );
  }

  private preloadBookingItems(): void {
    this.watch(this.bookings.getBookingItems());
  }

  /** Each timetable of every list, with the stored member's id as the timetable page asks it. */
  private preloadTimetables(): void {
    this.watch(this.timetables.getTimetables(), (list) => {
      void get<User>(ValuesEnum.StoreProfile).then((member) => {
        for (const timetable of list) {
          this.watch(this.timetables.getTimetable(timetable.id, member?.id));
        }
      });
    });
  }

  private preloadMaps(): void {
    this.watch(this.maps.getMaps(), (list) => {
      for (const map of list) {
        this.watch(this.maps.getMap(map.id));
      }
    });
  }

  /** One page's event details 500 ms after it came, their participants (and tickets) 200 ms later. */
  private fetchEventDetails(page: QueltaEvents | null, tickets = false): void {
    const events = page?.data;
    if (!Array.isArray(events) || events.length === 0) {
      return;
    }
    for (const event of events) {
      const id = event?.id;
      if (id === undefined || id === null) {
        continue;
      }
      this.overlay.later(EVENT_DETAIL_DELAY_MS, () => {
        this.watch(this.events.getEvent(id));
        this.overlay.later(EVENT_EXTRAS_DELAY_MS, () => this.watch(this.events.getEventParticipants(id)));
        if (tickets) {
          this.overlay.later(EVENT_EXTRAS_DELAY_MS, () => this.watch(this.events.getEventTicket(id)));
        }
      });
    }
  }

  private signedIn(): Promise<boolean> {
    return this.auth.isAuthenticated().catch(() => false);
  }

  /** Runs the request to its end, handing each value to `next`; a failure is dropped. */
  private watch<T>(request: Observable<T>, next?: (value: T) => void): void {
    if (this.destroyed) {
      return;
    }
    // A finished request leaves `running` by itself.
    this.running.add(request.subscribe({ next: (value) => next?.(value), error: () => undefined }));
  }
}

function asRecord(value: unknown): CacheTimestamps | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as CacheTimestamps) : null;
}

/** A later change compares greater; a value missing on either side, or of another kind, says nothing. */
function isLater(stored: unknown, received: unknown): boolean {
  if (stored === undefined || stored === null || received === undefined || received === null) {
    return false;
  }
  return typeof stored === typeof received && (stored as number | string) < (received as number | string);
}
