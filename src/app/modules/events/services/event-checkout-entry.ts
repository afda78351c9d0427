import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';

import { ValuesEnum } from '../../../core/enums/values.enum';
import { parkedRows, TicketRowValues } from '../../../core/helpers/events/checkout-rows';
import { EditableEventComboTicketType } from '../../../core/models/events/event-combo-ticket-type.model';
import { EditableEventTicketType } from '../../../core/models/events/event-ticket-type.model';
import { QueltaEvent } from '../../../core/models/events/quelta-event.model';
import { LatestTransactionData } from '../../../core/models/wallet/latest-transaction.model';
import { get, set } from '../../../core/services/data/storage.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { QueltaEventsService } from '../../../core/services/events/quelta-events.service';
import { isParkedFor } from './parked-purchase';

export type EditableTicketTypes = [EditableEventTicketType[], EditableEventComboTicketType[]];

/**
 * What the event checkout reads as it opens: the event's ticket types, a purchase the older
 * checkout parked for the event, and the event as the server has it now. A read that fails has
 * told the member.
 */
@Injectable({ providedIn: 'root' })
export class EventCheckoutEntry {
  private readonly eventsService = inject(QueltaEventsService);
  private readonly utils = inject(UtilsService);

  /** The event's ticket types and those of its combinations, combination after combination; null on a failure. */
  async ticketTypes(eventId: number): Promise<EditableTicketTypes | null> {
    try {
      const answer = await firstValueFrom(this.eventsService.getEventTicketTypes(eventId), { defaultValue: null });
      return [
        (answer?.ticket_types ?? []).map((type) => new EditableEventTicketType(type, 0)),
        (answer?.combos ?? []).flatMap((combo) =>
          combo.ticket_types.map((type) => new EditableEventComboTicketType(type, 0)),
        ),
      ];
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return null;
    }
  }

  /** The rows of a purchase the older checkout parked for the event, taken off the device. */
  async takeParkedRows(eventId: unknown): Promise<TicketRowValues[]> {
    const parked = await get<LatestTransactionData | null>(ValuesEnum.StoreLatestTransactionData);
    const rows = isParkedFor(parked, eventId) ? parkedRows(parked) : [];
    if (rows.length) await set(ValuesEnum.StoreLatestTransactionData, null, true);
    return rows;
  }

  /**
   * The event as the server has it now, or as given when the read brings none; offline the stored
   * copy stands. Null on a failure.
   */
  async freshEvent(event: QueltaEvent): Promise<QueltaEvent | null> {
    try {
      return (await lastOf(this.eventsService.getEvent(Number(event.id)))) ?? event;
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return null;
    }
  }
}

/** The last value a stored-then-server read gives; a failure after a value keeps that value. */
function lastOf<T>(source: Observable<T>): Promise<T | null> {
  let last: T | null = null;
  return new Promise((resolve, reject) =>
    source.subscribe({
      next: (value) => {
        if (value) last = value;
      },
      error: (error: unknown) => (last !== null ? resolve(last) : reject(error)),
      complete: () => resolve(last),
    }),
  );
}
