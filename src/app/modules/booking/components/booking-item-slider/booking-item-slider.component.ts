import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { BookingItem } from '../../../../core/models/booking/booking.model';

/** The item cards of the new-booking sheet: the picture selects an item, the name opens its page. */
@Component({
  selector: 'booking-item-slider',
  templateUrl: './booking-item-slider.component.html',
  styleUrls: ['./booking-item-slider.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class BookingItemSliderComponent {
  readonly items = input<BookingItem[]>([]);
  /** Marks live on the items themselves; the id tells this view when they moved. */
  readonly selectedId = input<number | null>(null);

  readonly itemSelected = output<number | null>();
  readonly infoOpened = output<BookingItem>();

  readonly assetUrl = window.assetUrl ?? '';
}
