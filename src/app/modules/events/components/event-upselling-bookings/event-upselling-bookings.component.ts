/*
 * Loads an event's bookable items once, when the component starts, and keeps them in a signal that
 * is empty until an answer arrives. The slider behaviour and the destroyed flag come from
 * UpsellSliderBox. A failed request is logged and leaves the list as it was.
 */
import { Component, inject, Input, OnInit, signal, ViewEncapsulation } from '@angular/core';
import { Router } from '@angular/router';
import { last } from 'rxjs';

import { BookingItem } from '../../../../core/models/booking/booking.model';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { BookingService } from '../../../../core/services/booking/booking.service';
import { BOOKING_SLIDE_OPTIONS, UpsellSliderBox } from '../upselling-slider';

/** The bookable items the venue offers with an event, as a slider; nothing at all when there are none. */
@Component({
  selector: 'app-event-upselling-bookings',
  templateUrl: './event-upselling-bookings.component.html',
  styleUrls: ['../event-upselling.swiper.scss', './event-upselling-bookings.component.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class EventUpsellingBookingsComponent extends UpsellSliderBox implements OnInit {
  private readonly bookingService = inject(BookingService);
  private readonly router = inject(Router);

  @Input() eventId: string | number | null = null;

  readonly assetUrl = window.assetUrl ?? '';
  readonly slideOpts = BOOKING_SLIDE_OPTIONS;
  readonly bookingItems = signal<BookingItem[]>([]);
  protected readonly sliderFailure = 'The booking offers could not be shown';

  /**
   * The eventId is read here alone, so it must be set before init; a later change loads nothing.
   */
  ngOnInit(): void {
    // The last answer: the server's, or offline the one the service has stored.
    this.bookingService
      .getBookingItems({ upselling_event_id: String(this.eventId) })
      .pipe(last(undefined, null))
      .subscribe({
        // A stream that completes without a value arrives as null through last's default, and ends
        // as an empty list like an answer whose data is no array. An answer that comes after the
        // component is destroyed is dropped.
        next: (answer) => {
          if (!this.destroyed) this.bookingItems.set(Array.isArray(answer?.data) ? answer.data : []);
        },
        error: (error: unknown) => console.error('The booking offers could not be loaded', error),
      });
  }

  /**
   * An empty image_url gets the fallback picture too, not just a missing one.
   */
  picture(item: BookingItem): string {
    return item.image_url ? item.image_url : `${this.assetUrl}assets/event_bg.png`;
  }

  async redirectToBookingItemPage(id: number | string | null): Promise<void> {
    try {
      await this.router.navigate(['/', CustomRoutes._routes.booking, CustomRoutes._routes.bookingDetail, String(id)]);
    } catch (error) {
      console.error('The booking item could not be opened', error);
    }
  }
}
