import { HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, Observable } from 'rxjs';

import { numericPathSegment, withPathSegments } from '../../helpers/data/path-id.helpers';
import { CacheStrategy, RequestParams, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import {
  BookAnswer,
  BookingItem,
  BookingItemSlotAvailability,
  BookingItemsResponse,
  Bookings,
  BookRequest,
} from '../../models/booking/booking.model';
import { ApiService } from '../data/api.service';

const WEB = { httpPlugin: WEB_HTTP_CLIENT };

/** Keys with every character but unreserved ones percent-encoded, so a search text cannot add keys. */
const STRICT_ENCODER = {
  encodeKey: encodeURIComponent,
  encodeValue: encodeURIComponent,
  decodeKey: decodeURIComponent,
  decodeValue: decodeURIComponent,
};

/** The only client of the booking endpoints. */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly api = inject(ApiService);

  /** One page of the member's bookings of one status filter; null for an empty answer. */
  getBookings(
    search: string,
    page: number | string,
    type: string,
    registerInteraction = false,
  ): Observable<Bookings | null> {
    let params = new HttpParams({ encoder: STRICT_ENCODER })
      .set('search', search)
      .set('page', String(page))
      .set('type', type);
    if (registerInteraction) params = params.set('register_interaction', '1');
    return this.api.get<Bookings>(`${window.apiUrl}/bookings`, false, { ...WEB, params });
  }

  /**
   * The cached list, then the network's. Every call shares one entry, keyed by the address without
   * its query, so the default list and an event's list replace each other.
   */
  getBookingItems(params: RequestParams = { page: '-1' }): Observable<BookingItemsResponse | null> {
    return this.api
      .get<object>(`${window.apiUrl}/bookings/items`, false, {
        ...WEB,
        params,
        cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
      })
      .pipe(map((body) => (body ? new BookingItemsResponse(body) : null)));
  }

  getBookingItem(id: number | string): Observable<BookingItem> {
    return withPathSegments([id], [numericPathSegment(id)], (item) =>
      this.api.get<object>(`${window.apiUrl}/bookings/item/${item}`, false, WEB),
    ).pipe(map((body) => new BookingItem(body ?? {})));
  }

  getBookingItemSlotsAvailability(id: number | string): Promise<BookingItemSlotAvailability[] | null> {
    return firstValueFrom(
      withPathSegments([id], [numericPathSegment(id)], (item) =>
        this.api.get<BookingItemSlotAvailability[]>(`${window.apiUrl}/bookings/availability/${item}`, false, WEB),
      ),
    );
  }

  postBooking(book: BookRequest): Observable<BookAnswer> {
    return this.api.post<BookAnswer>(`${window.apiUrl}/bookings/book`, book, true, WEB);
  }

  /** Cancels one of the member's bookings, by the booking's id. */
  cancelBookingItem(id: number | string): Observable<BookAnswer> {
    return withPathSegments([id], [numericPathSegment(id)], (booking) =>
      this.api.post<BookAnswer>(`${window.apiUrl}/bookings/cancel/${booking}`, {}, true, WEB),
    );
  }
}
