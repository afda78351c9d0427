import {
  AfterViewInit,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { Subscription } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { buildSlider, lazySwiperFactory, SliderFactoryOf } from '../../../../core/helpers/ui/slider.helpers';
import { AppActiveState } from '../../../../core/models/app-shell/app-active-state.model';
import { QueltaEvent, QueltaEvents } from '../../../../core/models/events/quelta-event.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { get, set } from '../../../../core/services/data/storage.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

export type EventsTab = 'going' | 'invited' | 'past';

export interface EventsFilter {
  type: EventsTab;
  name: string;
}

/** What the page needs of a refresher or an infinite-scroll control. */
export interface Completable {
  complete(): unknown;
}

/** The part of the tab slider the page drives. */
export interface TabSlider {
  readonly activeIndex: number;
  slideTo(index: number, speed?: number, runCallbacks?: boolean): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

export const TABS: readonly EventsTab[] = ['going', 'invited', 'past'];

export const STORE_KEYS: Record<EventsTab, ValuesEnum> = {
  going: ValuesEnum.StoreEventsGoing,
  invited: ValuesEnum.StoreEventsInvited,
  past: ValuesEnum.StoreEventsPast,
};

/** The tabs slide only by the chips: no touch, 400 ms, 5 px apart, one at a time. */
export const TAB_SLIDER_OPTIONS = {
  allowTouchMove: false,
  speed: 400,
  spaceBetween: 5,
  slidesPerView: 1,
  initialSlide: 0,
};

const createSwiper: SliderFactoryOf<TabSlider> = lazySwiperFactory(() => []);

/** Ascending by start; equal starts keep their order. */
export function sortByStart(events: QueltaEvent[]): QueltaEvent[] {
  const time = (event: QueltaEvent) => {
    const value = new Date(String(event?.start_datetime ?? '').replace(' ', 'T')).getTime();
    return Number.isNaN(value) ? 0 : value;
  };
  return [...events].sort((a, b) => time(a) - time(b));
}

function rowsOf(answer: QueltaEvents): QueltaEvent[] {
  return Array.isArray(answer?.data) ? answer.data : [];
}

/**
 * The events tab: the going, invited and past events one page at a time, each tab's last list shown
 * at once from the device, the going count, infinite scroll, pull-to-refresh and a reload on return
 * to the foreground. Each tab pages on its own, and an answer only reaches the tab and load it was
 * asked for, so a slow answer of a tab left behind cannot fill another tab's list.
 */
@Component({
  selector: 'app-events-page',
  templateUrl: './events-page.component.html',
  styleUrls: ['./events-page.swiper.scss', './events-page.component.scss'],
  // The slider lays out its slides outside the template's view of them.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class EventsPageComponent implements AfterViewInit, OnDestroy {
  private readonly eventsService = inject(QueltaEventsService);
  private readonly overlay = injectOverlay();
  private readonly auth = inject(AuthService);
  private readonly appState = inject(AppStateService);

  @ViewChild('slider', { static: true }) sliderElement?: ElementRef<HTMLElement>;

  readonly assetUrl = window.assetUrl ?? '';
  readonly isAuthenticated$ = this.auth.isAuthenticated$;

  // The tabs, lists and counts come from translations, the device store, the server, the kit's
  // entry hook and the slider's callbacks: signals.
  readonly activeMainFilters = signal<EventsFilter[]>([]);
  readonly activeMainFilter = signal<EventsFilter>({ type: 'going', name: '' });
  readonly queltaEvents = signal<QueltaEvent[]>([]);
  /** The latest page answer of the active tab. */
  queltaEventsData: QueltaEvents | null = null;
  readonly loaded = signal(false);
  /** The latest fresh load failed while no event was shown: the list says so instead of "none planned". */
  readonly loadFailed = signal(false);
  readonly filtersEventCount = signal({ going: null as number | null, invited: 0, past: 0, hasBeenUpdated: false });
  /** The slide on screen; the list is drawn in it. */
  readonly currentSlide = signal(0);

  slider?: TabSlider;
  sliderFactory: SliderFactoryOf<TabSlider> = createSwiper;

  /** Each tab's latest page answer, so a tab pages on from where it stands. */
  private readonly paging: Record<EventsTab, QueltaEvents | null> = { going: null, invited: null, past: null };
  private latestLoad = 0;
  private firstCountAnswerPending = true;
  private countSubscription?: Subscription;
  private readonly listSubscriptions = new Set<Subscription>();
  private foregroundHandle?: PluginListenerHandle;
  private entered = false;
  private destroyed = false;

  private readonly onAppStateChange = ({ isActive }: AppActiveState): void => {
    if (isActive) void this._initEventOverviewData();
  };

  constructor() {
    void Promise.all(TABS.map((type) => this.overlay.text(`invites.filter_${type}`))).then((names) =>
      this.activeMainFilters.set(TABS.map((type, i) => ({ type, name: names[i] }))),
    );
  }

  ngAfterViewInit(): void {
    void this.buildTabSlider();
  }

  async ionViewWillEnter(): Promise<void> {
    this.entered = true;
    this.activeMainFilter.set(this.filterOf('going'));
    await this._initEventOverviewData();
    if (await this.auth.isAuthenticated()) {
      const count = this.filtersEventCount();
      const going = count.hasBeenUpdated && (count.going ?? 0) > 0;
      this.moveSliderTo(TABS.indexOf(going ? 'going' : 'invited'));
      this.changeFilter(this.filterOf(going ? 'going' : 'invited'));
    } else {
      this.changeFilter(this.filterOf('invited'));
    }
    this.appState.addAppStateChangeListenerListener(this.onAppStateChange).then(
      (handle) => {
        if (this.entered) {
          this.foregroundHandle = handle;
        } else {
          void handle?.remove();
        }
      },
      (error: unknown) => console.error('The foreground listener could not be added', error),
    );
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.stopForegroundListener();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.entered = false;
    this.stopForegroundListener();
    this.countSubscription?.unsubscribe();
    this.listSubscriptions.forEach((s) => s.unsubscribe());
    this.listSubscriptions.clear();
    this.slider?.destroy(true, true);
    this.slider = undefined;
  }

  /** The active tab's latest answer has a next page. */
  get hasMorePages(): boolean {
    return !!this.paging[this.activeMainFilter().type]?.next_page_url;
  }

  /** Activates a tab and loads its first page afresh. */
  changeFilter(filter: EventsFilter): void {
    this.activeMainFilter.set(filter);
    this.getEvents(undefined, false, true);
  }

  /** A chip tap: the slider slides there, and its slide change activates the tab. */
  slideTo(index: number): void {
    if (this.slider) {
      this.slider.slideTo(index);
    } else {
      this.onSlideChanged(index);
    }
  }

  onSlideChanged(index: number): void {
    this.currentSlide.set(index);
    const type = TABS[index];
    if (type && type !== this.activeMainFilter().type) {
      this.changeFilter(this.filterOf(type));
    }
  }

  onRefresh(event: Event): void {
    this.getEvents(event.target as unknown as Completable, false, true);
  }

  onInfiniteScroll(event: Event): void {
    this.getEvents(event.target as unknown as Completable, true, false);
  }

  /**
   * Loads one page of the active tab. A fresh load starts the tab at page 1; a scroll asks for the
   * page after the tab's latest answer, or that page again when it was the last.
   */
  getEvents(target?: Completable, isScrolling = false, clear = true): void {
    const tab = this.activeMainFilter().type;
    if (!isScrolling && clear) {
      this.loaded.set(false);
      this.loadFailed.set(false);
      this.queltaEvents.set([]);
    }
    const paging = isScrolling ? this.paging[tab] : null;
    const shownPage = paging?.current_page ?? 1;
    const page = isScrolling && target && paging?.next_page_url ? shownPage + 1 : shownPage;
    const load = ++this.latestLoad;
    // A scroll replaces only what it appended, so the stored and the server's answer never add twice.
    const kept = isScrolling ? [...this.queltaEvents()] : [];

    const subscription = this.eventsService.getAllEvents('', page, tab).subscribe({
      next: (answer) => {
        if (!answer) return;
        if (load !== this.latestLoad || tab !== this.activeMainFilter().type) {
          target?.complete();
          return;
        }
        this.paging[tab] = answer;
        this.queltaEventsData = answer;
        if (isScrolling) {
          if (page > shownPage) this.queltaEvents.set([...kept, ...rowsOf(answer)]);
        } else {
          this.queltaEvents.set(sortByStart(rowsOf(answer)));
        }
        void set(STORE_KEYS[tab], this.queltaEvents()).catch((error: unknown) =>
          console.error('The events could not be stored', error),
        );
        this.loaded.set(true);
        this.loadFailed.set(false);
        target?.complete();
      },
      error: (error: unknown) => {
        console.error('The events could not be loaded', error);
        if (load === this.latestLoad) {
          this.loaded.set(true);
          this.loadFailed.set(!isScrolling && this.queltaEvents().length === 0);
        }
        target?.complete();
        this.listSubscriptions.delete(subscription);
      },
      complete: () => {
        // An answer without a body (a refused request) ends the load too.
        target?.complete();
        this.listSubscriptions.delete(subscription);
      },
    });
    if (!subscription.closed) this.listSubscriptions.add(subscription);
  }

  /** "Try again" after a failed load: the active tab afresh. */
  retryLoad(): void {
    this.getEvents(undefined, false, true);
  }

  /** The going count, and the first answer's slide to the going tab when the member goes somewhere. */
  async loadGoingCount(): Promise<void> {
    if (!(await this.auth.isAuthenticated()) || this.destroyed) return;
    this.countSubscription?.unsubscribe();
    this.countSubscription = this.eventsService.getEventsCount('', 'going').subscribe({
      next: (answer) => {
        this.filtersEventCount.update((count) => ({ ...count, going: answer?.count ?? null, hasBeenUpdated: true }));
        if (this.firstCountAnswerPending) {
          this.firstCountAnswerPending = false;
          if ((answer?.count ?? 0) > 0) this.slideTo(TABS.indexOf('going'));
        }
      },
      error: (error: unknown) => console.error('The going count could not be loaded', error),
    });
  }

  async _initEventOverviewData(): Promise<void> {
    void this.loadGoingCount();
    const tab = this.activeMainFilter().type;
    let stored: QueltaEvent[] | null | undefined;
    try {
      stored = await get<QueltaEvent[]>(STORE_KEYS[tab]);
    } catch (error) {
      console.error('The stored events could not be read', error);
    }
    if (Array.isArray(stored) && stored.length > 0) {
      this.queltaEvents.set(sortByStart(stored));
      this.loaded.set(true);
    } else {
      this.getEvents(undefined, false, true);
    }
  }

  private filterOf(type: EventsTab): EventsFilter {
    return this.activeMainFilters().find((f) => f.type === type) ?? { type, name: '' };
  }

  /** Puts the slider on a tab at once, without announcing a slide change. */
  private moveSliderTo(index: number): void {
    this.currentSlide.set(index);
    this.slider?.slideTo(index, 0, false);
  }

  private async buildTabSlider(): Promise<void> {
    const container = this.sliderElement?.nativeElement;
    if (!container) return;
    this.slider = await buildSlider(
      this.sliderFactory,
      container,
      {
        ...TAB_SLIDER_OPTIONS,
        initialSlide: this.currentSlide(),
        on: {
          slideChange: (swiper: { activeIndex: number }) => this.onSlideChanged(swiper.activeIndex),
        },
      },
      () => this.destroyed,
      'The event tabs could not be shown',
    );
    // The tab may have moved while the slider library was loading.
    if (this.slider && this.slider.activeIndex !== this.currentSlide()) {
      this.slider.slideTo(this.currentSlide(), 0, false);
    }
  }

  private stopForegroundListener(): void {
    const handle = this.foregroundHandle;
    this.foregroundHandle = undefined;
    this.appState
      .removeAppStateChangeListener(this.onAppStateChange, handle)
      .catch((error: unknown) => console.error('The foreground listener could not be removed', error));
  }
}
