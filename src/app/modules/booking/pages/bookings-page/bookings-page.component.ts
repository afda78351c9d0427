import { ChangeDetectorRef, Component, DestroyRef, HostBinding, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { catchError, EMPTY, finalize, map, Observable, Subject, switchMap } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { Booking, BookingFilter, Bookings, BookingStatusEnum } from '../../../../core/models/booking/booking.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { BookingService } from '../../../../core/services/booking/booking.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { get, set } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import {
  setNewBookingUpdatesConfirmedAttribute,
  setNewBookingUpdatesDeniedAttribute,
  setNewBookingUpdatesPendingAttribute,
  setNewBookingUpdatesTotalAttribute,
} from '../../../../core/store/app-updates/app-updates.actions';
import { selectAppUpdates } from '../../../../core/store/app-updates/app-updates.selectors';
import { BookingCounter } from '../../../../core/models/booking/booking-filters.model';
import { buildBookingFilters, counterOf, storeKeyOf } from '../../helpers/booking.helpers';
import { BookingDetailModalComponent } from '../../components/booking-detail-modal/booking-detail-modal.component';
import { BookingHandlerModalComponent } from '../../components/booking-handler-modal/booking-handler-modal.component';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** What ends a load's visible progress: the refresher or the infinite-scroll trigger. */
interface Completable {
  complete(): unknown;
}

export type BookingsLoadKind = 'entry' | 'refresh' | 'scroll' | 'filter' | 'modal';

interface BookingsLoad {
  kind: BookingsLoadKind;
  type: string;
  page: number;
  /** The entry load opens the new-booking modal when its answer leaves the list empty. */
  entry: boolean;
  control?: Completable;
}

const PENDING_SLIDE = 1;

/** The control ended by its load's answer, or by the load being replaced before it, whichever comes first. */
function completedOnce(control: Completable): Completable {
  let completed = false;
  return {
    complete: () => {
      if (completed) return;
      completed = true;
      return control.complete();
    },
  };
}

/** The bookings tab: the member's bookings under four status filters, page by page. */
@Component({
  selector: 'app-bookings-page',
  templateUrl: './bookings-page.component.html',
  styleUrls: ['./bookings-page.component.scss'],
  standalone: false,
})
export class BookingsPageComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly modalController = inject(ModalController);
  private readonly bookingService = inject(BookingService);
  private readonly utils = inject(UtilsService);
  private readonly store = inject(Store);
  private readonly network = inject(NetworkConnectionService);
  private readonly appState = inject(AppStateService);
  private readonly destroyRef = inject(DestroyRef);
  // Lists and filters change with the device store, the server's answers and the sheets' closing:
  // those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @HostBinding('class.block') offline = false;

  activeMainFilters: BookingFilter[] = [];
  activeMainFilter: BookingFilter | null = null;
  activeSlide = 0;
  bookings: Booking[] = [];
  bookingsCache: Bookings | null = null;
  /** The filter the latest answer belongs to; paging follows only that filter's answer. */
  private bookingsCacheType: string | null = null;
  loaded = false;
  /** The list could not be loaded and no rows are shown: the slide says so instead of "nothing here". */
  readonly loadFailed = signal(false);
  newBookingModalOpened = false;
  infiniteScrollDisabled = false;

  readonly counters$: Observable<Partial<Record<BookingCounter, number>>> = this.store
    .select(selectAppUpdates)
    .pipe(map((slice) => slice?.new_booking_updates ?? {}));

  private readonly loads = new Subject<BookingsLoad>();
  private appStateHandle?: Promise<PluginListenerHandle | undefined>;
  private touchStartX: number | null = null;

  private readonly onAppStateChange = ({ isActive }: { isActive: boolean }): void => {
    if (isActive) void this._initBookData();
  };

  /** The active filter's latest answer has a next page. */
  get hasMorePages(): boolean {
    return !!this.bookingsCache?.next_page_url && this.bookingsCacheType === this.activeMainFilter?.type;
  }

  ngOnInit(): void {
    // A newer load replaces an older one, so an answer never lands under another filter; the
    // control of a load replaced before its answer is completed too.
    this.loads
      .pipe(
        switchMap((load) =>
          this.bookingService.getBookings('', load.page, load.type, true).pipe(
            map((answer) => ({ load, answer })),
            catchError((error: unknown) => {
              this.onLoadFailed(load, error);
              return EMPTY;
            }),
            finalize(() => load.control?.complete()),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ load, answer }) => void this.onAnswer(load, answer));

    void this.openAfterFailedPayment();
    this.store.dispatch(setNewBookingUpdatesTotalAttribute({ value: 0 }));
    this.network.currentNetworkConnection$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => {
      this.offline = !status.connected;
      this.changeDetector.markForCheck();
    });
  }

  ionViewWillEnter(): void {
    void this._initBookData();
    this.appStateHandle = this.appState.addAppStateChangeListenerListener(this.onAppStateChange);
  }

  ionViewWillLeave(): void {
    const handle = this.appStateHandle;
    this.appStateHandle = undefined;
    void (handle ?? Promise.resolve(undefined)).then((listener) =>
      this.appState.removeAppStateChangeListener(this.onAppStateChange, listener),
    );
  }

  async _initBookData(): Promise<void> {
    this.activeMainFilters = buildBookingFilters();
    this.activeMainFilter = this.activeMainFilters[0];
    // The slider follows the active filter, so the list shown is always the one its tag names.
    this.activeSlide = 0;
    const stored = await get<Booking[]>(ValuesEnum.StoreBookingsAccepted);
    this.changeDetector.markForCheck();
    if (Array.isArray(stored)) {
      this.bookings = stored;
      this.loaded = true;
      this.getBookings('filter', undefined, true);
    } else {
      this.getBookings('entry', undefined, true);
    }
  }

  /** Starts a load; a scroll asks the next page of the active filter's answer, every other load page 1. */
  getBookings(kind: BookingsLoadKind, control?: Completable, entry = false): void {
    const type = this.activeMainFilter?.type;
    if (!type) {
      control?.complete();
      return;
    }
    let page = 1;
    if (kind === 'scroll') {
      const cache = this.bookingsCacheType === type ? this.bookingsCache : null;
      if (!cache || !cache.next_page_url) {
        // Nothing more to ask: the first page of this filter is on its way or the list is complete.
        if (cache) this.infiniteScrollDisabled = true;
        this.changeDetector.markForCheck();
        control?.complete();
        return;
      }
      page = (cache.current_page ?? 1) + 1;
    }
    if (kind === 'refresh' || kind === 'modal' || kind === 'entry') {
      this.bookings = [];
      this.loaded = false;
    }
    if (kind !== 'scroll') this.loadFailed.set(false);
    this.changeDetector.markForCheck();
    this.loads.next({ kind, type, page, entry, control: control && completedOnce(control) });
  }

  doRefresh(event: Event): void {
    this.getBookings('refresh', event.target as unknown as Completable);
  }

  loadNextPage(event: Event): void {
    this.getBookings('scroll', event.target as unknown as Completable);
  }

  selectFilter(index: number): void {
    this.slideTo(index);
  }

  /** Moves the slider; a change of slide makes its filter active and loads it without clearing. */
  slideTo(index: number): void {
    if (index === this.activeSlide || index < 0 || index >= this.activeMainFilters.length) return;
    this.activeSlide = index;
    this.activeMainFilter = this.activeMainFilters[index];
    this.getBookings('filter');
  }

  onTouchStart(event: TouchEvent): void {
    this.touchStartX = event.changedTouches[0]?.clientX ?? null;
  }

  onTouchEnd(event: TouchEvent): void {
    if (this.touchStartX === null) return;
    const delta = (event.changedTouches[0]?.clientX ?? this.touchStartX) - this.touchStartX;
    this.touchStartX = null;
    if (Math.abs(delta) < 50) return;
    this.slideTo(this.activeSlide + (delta < 0 ? 1 : -1));
  }

  async openBookingItemModal(booking: Booking): Promise<void> {
    if (booking.status === BookingStatusEnum.denied && booking.deny_reason) {
      void this.utils.showToast(booking.deny_reason, 5000, 'primary', 'top');
    }
    const modal = await this.modalController.create({
      component: BookingDetailModalComponent,
      componentProps: { bookingData: booking },
      cssClass: 'partialModal height-70',
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': await this.overlay.text('components.booking.modal_title') },
    });
    void modal.onWillDismiss<{ deleted?: boolean }>().then(({ data }) => {
      if (data?.deleted) this.getBookings('modal');
    });
    await modal.present();
  }

  async openNewBookingModal(): Promise<void> {
    if (this.newBookingModalOpened) return;
    this.newBookingModalOpened = true;
    try {
      const modal = await this.modalController.create({
        component: BookingHandlerModalComponent,
        cssClass: 'partialModal height-95',
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': await this.overlay.text('components.booking.new_modal_title') },
      });
      void modal.onWillDismiss<{ bookingSuccess?: boolean }>().then(({ data }) => {
        this.newBookingModalOpened = false;
        if (!data?.bookingSuccess || this.activeSlide === PENDING_SLIDE) {
          this.getBookings('modal');
        } else {
          this.slideTo(PENDING_SLIDE);
        }
      });
      await modal.present();
    } catch (error) {
      this.newBookingModalOpened = false;
      console.error('The new-booking modal could not be opened', error);
    }
  }

  private async openAfterFailedPayment(): Promise<void> {
    const failed = this.route.snapshot.queryParamMap.get('latestTransactionFailed');
    if (!failed) return;
    const parked = await get(ValuesEnum.StoreLatestTransactionData);
    if (parked) void this.openNewBookingModal();
  }

  private async onAnswer(load: BookingsLoad, answer: Bookings | null): Promise<void> {
    if (answer) {
      this.bookingsCache = answer;
      this.bookingsCacheType = load.type;
    }
    this.loaded = true;
    const rows = answer?.data ?? [];
    this.bookings = load.kind === 'scroll' ? [...this.bookings, ...rows] : [...rows];
    this.infiniteScrollDisabled = !answer?.next_page_url;
    this.changeDetector.markForCheck();
    const key = storeKeyOf(load.type);
    if (key) void set(key, this.bookings).catch((error: unknown) => console.error('Bookings not stored', error));
    load.control?.complete();
    if (load.entry && this.bookings.length === 0) void this.openNewBookingModal();
    this.resetCounter(load.type);
  }

  private onLoadFailed(load: BookingsLoad, error: unknown): void {
    this.loaded = true;
    this.changeDetector.markForCheck();
    load.control?.complete();
    if (this.bookings.length > 0) {
      // The rows shown stay; the message says the load failed.
      void this.utils.showCommonApiError(error);
      return;
    }
    logRequestFailure('The bookings could not be loaded', error);
    this.loadFailed.set(true);
  }

  /** Loads the active filter again after a failed load, with the placeholder meanwhile. */
  retryLoad(): void {
    this.getBookings('refresh');
  }

  private resetCounter(type: string): void {
    const counter = counterOf(type);
    if (counter === 'confirmed') this.store.dispatch(setNewBookingUpdatesConfirmedAttribute({ value: 0 }));
    if (counter === 'pending') this.store.dispatch(setNewBookingUpdatesPendingAttribute({ value: 0 }));
    if (counter === 'denied') this.store.dispatch(setNewBookingUpdatesDeniedAttribute({ value: 0 }));
  }

  /** The badge of a filter's tag; past has none. */
  badgeOf(counters: Partial<Record<BookingCounter, number>> | null, type: string): number {
    const counter = counterOf(type);
    return counter && counters ? (counters[counter] ?? 0) : 0;
  }
}
