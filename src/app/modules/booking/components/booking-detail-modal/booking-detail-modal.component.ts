/*
 * Shows one booking and sends its cancellation once the member has confirmed it. The stored
 * profile goes into a signal, and canCancel weighs it against the booking on each read, so Cancel
 * is refused until the store has answered. cancelBooking just asks; the alert's confirm button
 * starts sendCancel, which closes the sheet with a result or shows the error and leaves it open.
 */
import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { Booking, BookingStatusEnum } from '../../../../core/models/booking/booking.model';
import { User } from '../../../../core/models/auth/user.model';
import { BookingService } from '../../../../core/services/booking/booking.service';
import { get } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { detailDateText, detailTimeText } from '../../helpers/booking.helpers';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** Whether the member may cancel: their own booking, still pending or confirmed. The server decides. */
export function canCancelBooking(booking: Booking | null | undefined, user: User | null | undefined): boolean {
  // The id is compared with null and undefined instead of tested for truth, so an id of 0 still
  // counts. Without the check, a user and a booking that both lack an id would compare as equal.
  if (!booking || !user || user.id === null || user.id === undefined) return false;
  return (
    booking.user_id === user.id &&
    (booking.status === BookingStatusEnum.pending || booking.status === BookingStatusEnum.confirmed)
  );
}

/** One booking of the member, with Cancel for the member's own pending or confirmed ones. */
@Component({
  selector: 'booking-detail-modal',
  templateUrl: './booking-detail-modal.component.html',
  styleUrls: ['./booking-detail-modal.component.scss'],
  standalone: false,
})
export class BookingDetailModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  private readonly bookingService = inject(BookingService);
  private readonly utils = inject(UtilsService);

  @Input() bookingData: Booking = new Booking();

  /** Read from the device store after the sheet has shown; Cancel depends on it. */
  readonly user = signal<User | undefined>(undefined);
  readonly assetUrl = window.assetUrl ?? '';
  readonly statuses = BookingStatusEnum;

  async ngOnInit(): Promise<void> {
    this.user.set((await get<User>(ValuesEnum.StoreProfile)) ?? undefined);
  }

  get canCancel(): boolean {
    return canCancelBooking(this.bookingData, this.user());
  }

  get picture(): string {
    // An empty image address falls back to the placeholder too, which ?? would not do. The base is
    // joined without a slash, so a non-empty one has to end in its own.
    return this.bookingData?.booking_item?.image_url || `${this.assetUrl}assets/event_bg.png`;
  }

  get dateText(): string {
    return detailDateText(this.bookingData?.booked_slot);
  }

  get timeText(): string {
    return detailTimeText(this.bookingData?.booked_slot);
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  async cancelBooking(): Promise<void> {
    // Promise.all keeps the order of the keys, so the four names on the left must stay in step
    // with the list.
    const [header, subHeader, cancel, confirm] = await Promise.all(
      [
        'components.alerts.warning',
        'components.alerts.confirm_booking_delete',
        'components.alerts.cancel',
        'components.alerts.confirm',
      ].map((key) => this.overlay.text(key)),
    );
    // The confirm handler returns undefined through void, so the alert closes without waiting for
    // the request.
    const alert = await this.alertController.create({
      header,
      subHeader,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, handler: () => void this.sendCancel() },
      ],
    });
    await alert.present();
  }

  private async sendCancel(): Promise<void> {
    if (this.bookingData.id === null) return;
    try {
      // A call that completes without a value counts as success; without the default,
      // firstValueFrom would reject and the member would see an error.
      await firstValueFrom(this.bookingService.cancelBookingItem(this.bookingData.id), { defaultValue: null });
      await this.modalController.dismiss({ deleted: true });
    } catch (error) {
      await this.utils.showCommonApiError(error);
    }
  }
}
