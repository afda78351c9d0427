import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, Observable } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { LoginRequiredError } from '../../models/data/api-error.model';
import { CacheStrategy, ExtendedHttpRequestOptions, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { EventCombo } from '../../models/events/event-combo.model';
import { QueltaEventCheckoutReq } from '../../models/events/event-checkout.model';
import { EventTicketType } from '../../models/events/event-ticket-type.model';
import {
  QueltaEvent,
  QueltaEventParticipant,
  QueltaEvents,
  QueltaEventTicket,
} from '../../models/events/quelta-event.model';
import { UserToken } from '../../models/auth/user-token.model';
import { ApiService } from '../data/api.service';
import { get } from '../data/storage.service';

/** The ticket types and combinations of an event, rebuilt so their prices answer the price functions. */
export interface EventTicketTypesResponse {
  ticket_types: EventTicketType[];
  combos: EventCombo[];
  [field: string]: unknown;
}

const WEB = { httpPlugin: WEB_HTTP_CLIENT };
const CACHED: ExtendedHttpRequestOptions = { ...WEB, cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE };

/**
 * The events and tickets endpoints. Every call goes through the web client so the REST client's
 * 401 and 403 handling applies on devices too. The list, count, detail, participants and tickets
 * are cached under their address text: the stored answer comes first (null when none), then the
 * server's. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class QueltaEventsService {
  private readonly api = inject(ApiService);

  /** One cache entry per search, page and type: the three values are part of the address. */
  getAllEvents(search: string, page: number | string, type: string): Observable<QueltaEvents | null> {
    const query = `search=${encodeURIComponent(search)}&page=${encodeURIComponent(page)}&type=${encodeURIComponent(type)}`;
    return this.api.get<QueltaEvents>(`${this.url('list')}?${query}`, false, CACHED);
  }

  /** One cache entry for every search and type: they travel as parameters, not in the address. */
  getEventsCount(search: string, type: string): Observable<{ count: number } | null> {
    return this.api.get<{ count: number }>(this.url('count'), true, { ...CACHED, params: { search, type } });
  }

  /** The event with every tag's `isActive` false; null while nothing is stored. */
  getEvent(eventId: number): Observable<QueltaEvent | null> {
    return this.api
      .get<QueltaEvent>(this.url(`detail/${eventId}`), false, CACHED)
      .pipe(map((event) => (event ? withInactiveTags(event) : null)));
  }

  getEventTicketTypes(eventId: number): Observable<EventTicketTypesResponse | null> {
    return this.api
      .get<Record<string, unknown>>(this.url(`ticket-types/${eventId}`), false, WEB)
      .pipe(map((answer) => (answer ? rebuildTicketTypes(answer) : null)));
  }

  getDownloadUrl(eventId: number, ticketId: number): Promise<{ url: string } | null> {
    return firstValueFrom(
      this.api.get<{ url: string }>(this.url(`tickets/${eventId}/download/${ticketId}`), true, WEB),
    );
  }

  getEventParticipants(eventId: number): Observable<QueltaEventParticipant[] | null> {
    return this.api.get<QueltaEventParticipant[]>(this.url(`participants/${eventId}`), true, CACHED);
  }

  /** The member's tickets for the event. */
  getEventTicket(eventId: number): Observable<QueltaEventTicket[] | null> {
    return this.api.get<QueltaEventTicket[]>(this.url(`tickets/${eventId}`), true, CACHED);
  }

  /** One ticket with its `ticket_type`. */
  getEventTicketData(eventTicketId: number): Observable<QueltaEventTicket | null> {
    return this.api.get<QueltaEventTicket>(this.url(`ticket/${eventTicketId}`), true, WEB);
  }

  /** Answers {`redirect_url`} when the wallet must first be topped up, else the purchase result. */
  purchaseTickets(eventId: number, checkoutData: QueltaEventCheckoutReq): Observable<unknown> {
    return this.api.post(this.url(`checkout/${eventId}`), checkoutData, true, WEB);
  }

  /**
   * The event's calendar file as text. Needs a stored sign-in: without one nothing is sent. The
   * REST client adds the bearer token, and only on the tenant's API address.
   */
  async getICSfile(eventId: number): Promise<string | null> {
    const url = this.url(`calendar-invite/${eventId}`);
    const token = await get<UserToken | null>(ValuesEnum.StoreAccessToken);
    if (!token?.token) {
      const refusal: LoginRequiredError = { message: 'Please login first', url, method: 'get', status: 401 };
      throw refusal;
    }
    return firstValueFrom(
      this.api.get<string>(url, false, {
        ...WEB,
        responseType: 'text',
        headers: {
          'Content-Type': 'text/calendar',
          'Content-Disposition': 'attachment; filename="tenant-name.ics"',
          charset: 'utf-8',
          method: 'REQUEST',
        },
      }),
    );
  }

  /** `id`: the ticket's id, not the event's. */
  cancelTickets(id: number): Observable<unknown> {
    return this.api.post(this.url(`cancel-ticket/${id}`), {}, true, WEB);
  }

  editTicket(eventTicketId: number, name: string, email: string): Observable<unknown> {
    return this.api.post(this.url(`edit-ticket/${eventTicketId}`), { eventTicketId, name, email }, true, WEB);
  }

  private url(path: string): string {
    return `${window.apiUrl}/events/${path}`;
  }
}

function withInactiveTags(event: QueltaEvent): QueltaEvent {
  if (!Array.isArray(event.tags)) {
    return event;
  }
  return { ...event, tags: event.tags.map((tag) => ({ ...tag, isActive: false })) };
}

function rebuildTicketTypes(answer: Record<string, unknown>): EventTicketTypesResponse {
  const types = answer['ticket_types'];
  const combos = answer['combos'];
  return {
    ...answer,
    ticket_types: Array.isArray(types) ? types.map((type) => new EventTicketType(type)) : [],
    combos: Array.isArray(combos) ? combos.map((combo) => new EventCombo(combo)) : [],
  };
}
