/*
 * Loads one bookable item by the id in the route and then asks for its events, opening the gallery
 * or the booking sheet on demand. Each route parameter change runs getBookingItem, whose
 * successful answer starts getEvents. The two requests are held in fields so that a repeated load
 * cancels the one before it. Answers arrive outside template events, so they mark the view. A
 * navigation towards a booking URL opens the booking sheet again when a parked booking is found in
 * storage.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationStart, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { filter, Subscription } from 'rxjs';

import { ImageGalleryModalComponent } from '../../../../core/components/image-gallery-modal/image-gallery-modal.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { BookingItem } from '../../../../core/models/booking/booking.model';
import { QueltaEvent } from '../../../../core/models/events/quelta-event.model';
import { Image } from '../../../../core/models/media/image.model';
import { BookingService } from '../../../../core/services/booking/booking.service';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { get } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { routeItemId } from '../../helpers/booking.helpers';
import { BookingHandlerModalComponent } from '../../components/booking-handler-modal/booking-handler-modal.component';
import { injectOverlay } from '../../../../core/services/ui/overlay';

interface Completable {
  complete(): unknown;
}

/** One bookable item: picture, name, capacity, description, related events and Book. */
@Component({
  selector: 'app-booking',
  templateUrl: './booking.component.html',
  styleUrls: ['./booking.component.scss'],
  standalone: false,
})
export class BookingComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly bookingService = inject(BookingService);
  private readonly eventsService = inject(QueltaEventsService);
  private readonly utils = inject(UtilsService);
  private readonly destroyRef = inject(DestroyRef);
  // The item and its events arrive from the server: those answers mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The route's item, or null when the route's id is not plain digits. */
  bookingItemId: number | null = null;
  /**
   * A truthy id here means an item is on screen; getBookingItem uses that to choose between
   * placeholder and kept content, and between toast and failure message.
   */
  bookingItem: BookingItem = new BookingItem();
  images: Image[] = [];
  events: QueltaEvent[] = [];
  loaded = false;
  /** The item could not be loaded and none is shown: the page says so in place of the item. */
  readonly loadFailed = signal(false);

  readonly assetUrl = window.assetUrl ?? '';

  /**
   * Handles of the running work. The two requests are replaced on each load, which is why they are
   * unsubscribed by hand rather than piped through takeUntilDestroyed.
   */
  private navigationListener?: Subscription;
  private itemRequest?: Subscription;
  private eventsRequest?: Subscription;

  ngOnInit(): void {
    // The router's paramMap emits its current value on subscription, so this also makes the first
    // load; a later id change on the same page instance loads again.
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.bookingItemId = routeItemId(params.get('id'));
      this.getBookingItem();
    });
    // A booking parked for this page comes back on the next navigation towards the bookings.
    this.navigationListener = this.router.events
      .pipe(filter((event): event is NavigationStart => event instanceof NavigationStart))
      .subscribe((event) => {
        // A substring test: '/booking/5' and '/bookings' both pass, '/wallet' does not.
        if (!event.url.includes('booking')) return;
        void get(ValuesEnum.StoreActiveBooking).then((stored) => {
          if (stored) void this.openNewBookingModal();
        });
      });
    this.destroyRef.onDestroy(() => {
      this.navigationListener?.unsubscribe();
      this.itemRequest?.unsubscribe();
      this.eventsRequest?.unsubscribe();
    });
  }

  /**
   * Ionic can keep a left page alive in its stack, so destruction alone would leave this listener
   * opening sheets from a hidden page.
   */
  ionViewDidLeave(): void {
    this.navigationListener?.unsubscribe();
  }

  getBookingItem(refresher?: Completable): void {
    // Cancelled first, so a slow answer for an earlier id cannot overwrite the item of the current
    // one.
    this.itemRequest?.unsubscribe();
    // Without a usable id no request is made: a blank item replaces the old one and the refresher
    // ends at once.
    if (this.bookingItemId === null) {
      this.bookingItem = new BookingItem();
      this.loaded = true;
      this.changeDetector.markForCheck();
      refresher?.complete();
      return;
    }
    this.loadFailed.set(false);
    // Loading again after a failure shows the placeholder until the item comes.
    if (!this.bookingItem.id) this.loaded = false;
    this.itemRequest = this.bookingService.getBookingItem(this.bookingItemId).subscribe({
      next: (item) => {
        this.bookingItem = item;
        if (item.image_url) this.images = [Object.assign(new Image(), { image_url: item.image_url })];
        // Events are asked for after the item has arrived, on refreshes too; the refresher ends
        // without waiting for them.
        this.getEvents();
        refresher?.complete();
        this.loaded = true;
        this.changeDetector.markForCheck();
      },
      // With an item on screen a failed refresh keeps it and shows a toast; with none, the failure
      // is logged and loadFailed takes the item's place.
      error: (error: unknown) => {
        refresher?.complete();
        this.loaded = true;
        this.changeDetector.markForCheck();
        if (this.bookingItem.id) {
          // The item shown stays; the toast says the refresh failed.
          void this.utils.showCommonApiError(error);
        } else {
          logRequestFailure('The booking item could not be loaded', error);
          this.loadFailed.set(true);
        }
      },
    });
  }

  /**
   * The event's target is the refresher element itself, whose complete() ends the pull animation.
   */
  doRefresh(event: Event): void {
    this.getBookingItem(event.target as unknown as Completable);
  }

  getEvents(): void {
    this.eventsRequest?.unsubscribe();
    this.eventsRequest = this.eventsService.getAllEvents('', 0, '').subscribe({
      next: (answer) => {
        // A null answer keeps the events already shown, while an answer without data empties them.
        if (answer) this.events = answer.data ?? [];
        this.changeDetector.markForCheck();
      },
      // Events are secondary, so a failure leaves the list as it was. Without this handler RxJS
      // would report the error as unhandled.
      error: () => undefined,
    });
  }

  async openImg(index: number): Promise<void> {
    // Closes the on-screen keyboard before the gallery covers the page.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const modal = await this.modalController.create({
      component: ImageGalleryModalComponent,
      componentProps: { images: this.images, selectedIdx: index, actions: { back: true, remove: false } },
      showBackdrop: true,
    });
    await modal.present();
  }

  /**
   * The label is awaited while the options are built, so the sheet is created only once its
   * translated name is known.
   */
  async openNewBookingModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: BookingHandlerModalComponent,
      componentProps: { bookingItemId: this.bookingItemId },
      cssClass: 'partialModal height-95',
      backdropDismiss: true,
      htmlAttributes: {
        'aria-label': await this.overlay.text('components.booking.new_modal_title'),
      },
    });
    await modal.present();
  }
}
