/*
 * Checks the cancel rule by itself, then the modal's path from the alert to the server's answer.
 * The modal is built without its template, with the overlays and the booking service replaced by
 * doubles, so the tests call its methods directly. The second suite needs the profile in the
 * device store before ngOnInit runs, because canCancel stays false without it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { Booking } from '../../../../core/models/booking/booking.model';
import { User } from '../../../../core/models/auth/user.model';
import { BookingService } from '../../../../core/services/booking/booking.service';
import { writeEntry } from '../../../../../testing/device-store';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import { BookingDetailModalComponent, canCancelBooking } from './booking-detail-modal.component';
import { settle } from '../../../../../testing/settle';

/**
 * The given fields are spread last, so a test can override the id 5 and owner 7, which otherwise
 * match the member below.
 */
const booking = (fields: Partial<Booking>): Booking => Object.assign(new Booking(), { id: 5, user_id: 7, ...fields });
const member = Object.assign(new User(), { id: 7 });

describe('booking cancel conditions', () => {
  it.each([
    ['pending', 7, true],
    ['confirmed', 7, true],
    ['created', 7, false],
    ['denied', 7, false],
    ['pending', 8, false],
  ])('a %s booking of member %s can be cancelled: %s', (status, userId, can) => {
    expect(canCancelBooking(booking({ status, user_id: userId }), member)).toBe(can);
  });

  it('never before the member is read', () => {
    expect(canCancelBooking(booking({ status: 'pending' }), undefined)).toBe(false);
  });
});

describe('BookingDetailModalComponent cancel', () => {
  let doubles: OverlayDoubles;
  let cancel: ReturnType<typeof vi.fn>;
  let modal: BookingDetailModalComponent;

  beforeEach(async () => {
    localStorage.clear();
    writeEntry('StoreProfile', { id: 7 });
    doubles = createOverlayDoubles();
    cancel = vi.fn();
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [...doubles.providers, { provide: BookingService, useValue: { cancelBookingItem: cancel } }],
    });
    TestBed.inject(TranslateService).use('en');
    // No fixture exists to run the lifecycle hook, so it is awaited by hand once the input is set.
    modal = TestBed.runInInjectionContext(() => new BookingDetailModalComponent());
    modal.bookingData = booking({ status: 'pending' });
    await modal.ngOnInit();
  });

  it('asks first; Cancel in the alert sends nothing', async () => {
    expect(modal.canCancel).toBe(true);
    await modal.cancelBooking();
    expect(doubles.alerts.alerts[0].options.subHeader).toBe('Are you sure you want to remove this booking?');
    await doubles.alerts.tap('Cancel');
    expect(cancel).not.toHaveBeenCalled();
  });

  it('closes with deleted after Confirm, and stays open with the server error on a refusal', async () => {
    // The refusal comes first and the success second on the same modal, which also shows that a
    // refused cancel can be tried again.
    cancel.mockReturnValueOnce(throwError(() => ({ status: 422, error: { error: 'only_pending_can_be_canceled' } })));
    await modal.cancelBooking();
    await doubles.alerts.tap('Confirm');
    // The Confirm handler drops the promise of the request, so the tap can return before the
    // outcome is handled.
    await settle();
    expect(doubles.utils.showCommonApiError).toHaveBeenCalled();
    expect(doubles.modals.dismiss).not.toHaveBeenCalled();
    cancel.mockReturnValueOnce(of({ success: 'booking_canceled' }));
    await modal.cancelBooking();
    await doubles.alerts.tap('Confirm');
    await settle();
    expect(cancel).toHaveBeenLastCalledWith(5);
    expect(doubles.modals.dismiss).toHaveBeenCalledWith({ deleted: true });
  });
});
