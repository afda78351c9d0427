import { ValuesEnum } from '../../enums/values.enum';

/** The four status filters of the bookings page, in slide order, each with its stored list and badge. */
export const BOOKING_FILTERS = [
  {
    type: 'accepted',
    name: 'booking.filter_accepted',
    storeKey: ValuesEnum.StoreBookingsAccepted,
    counter: 'confirmed',
  },
  { type: 'pending', name: 'booking.filter_pending', storeKey: ValuesEnum.StoreBookingsPending, counter: 'pending' },
  { type: 'past', name: 'booking.filter_past', storeKey: ValuesEnum.StoreBookingsPast, counter: null },
  { type: 'denied', name: 'booking.filter_denied', storeKey: ValuesEnum.StoreBookingsDenied, counter: 'denied' },
] as const;

export type BookingFilterType = (typeof BOOKING_FILTERS)[number]['type'];
export type BookingCounter = 'confirmed' | 'pending' | 'denied';
