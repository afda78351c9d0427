import { User } from '../../models/auth/user.model';
import {
  EditableTicketTypeItem,
  EditableTicketTypeItemType,
} from '../../models/events/editable-ticket-type-item.model';
import { priceAsNumber, TicketTypeBase } from '../../models/events/ticket-type-base.model';
import { Friend } from '../../models/friends/friend.model';
import { LatestTransactionData } from '../../models/wallet/latest-transaction.model';

/** A ticket row of a checkout as plain values: who gets the ticket, and of which ticket type. */
export interface TicketRowValues {
  id: number | null;
  full_name: string | null;
  name: string | null;
  email: string | null;
  event_ticket_type_id: number | null;
  event_combo_ticket_type_id: number | null;
  ticket_type_name: string;
  price: number;
  discountedPrice?: number;
}

export type TicketTypeValues = Pick<
  TicketRowValues,
  'ticket_type_name' | 'event_ticket_type_id' | 'event_combo_ticket_type_id' | 'price' | 'discountedPrice'
>;

type RowPerson = Pick<TicketRowValues, 'id' | 'full_name' | 'name' | 'email'>;

/** The member as the first row of a checkout holds it. */
export type RowMember = Pick<User, 'id' | 'firstname' | 'full_name' | 'email'>;

const NOBODY: RowPerson = { id: null, full_name: null, name: null, email: null };

const NO_TICKET_TYPE: TicketTypeValues = {
  ticket_type_name: '',
  event_ticket_type_id: null,
  event_combo_ticket_type_id: null,
  price: 0,
  discountedPrice: undefined,
};

/**
 * A row's ticket-type part: the type's id on its kind's side with the other id cleared, the price
 * text as a number and the discounted price, absent when the type has no discount.
 */
export function ticketTypeValues(type: TicketTypeBase, kind: EditableTicketTypeItemType): TicketTypeValues {
  const discounted = type.discountedPrice();
  return {
    ticket_type_name: type.name,
    event_ticket_type_id: kind === EditableTicketTypeItemType.EVENT_COMBO ? null : type.id,
    event_combo_ticket_type_id: kind === EditableTicketTypeItemType.EVENT_COMBO ? type.id : null,
    price: priceAsNumber(type.price),
    discountedPrice: discounted === null ? undefined : priceAsNumber(discounted),
  };
}

/** A chosen type without an id sets no type on its rows, only its name and price. */
function chosenTypeValues(type: TicketTypeBase, kind: EditableTicketTypeItemType): TicketTypeValues {
  if (type.id === null || type.id === undefined) {
    return { ...NO_TICKET_TYPE, ticket_type_name: type.name, price: priceAsNumber(type.price) };
  }
  return ticketTypeValues(type, kind);
}

/**
 * The rows of a parked purchase, one per participant in order; a value a participant lacks takes
 * the row's default. The older checkout parks only who holds each ticket.
 */
export function parkedRows(record: LatestTransactionData<unknown> | null | undefined): TicketRowValues[] {
  const participants = (record?.transaction as { participants?: unknown } | null | undefined)?.participants;
  if (!Array.isArray(participants)) return [];
  return participants.map((entry: unknown) => {
    const p = (typeof entry === 'object' && entry !== null ? entry : {}) as Partial<TicketRowValues>;
    return {
      id: p.id ?? null,
      full_name: p.full_name ?? '',
      name: p.name ?? '',
      email: p.email ?? '',
      event_ticket_type_id: p.event_ticket_type_id ?? null,
      event_combo_ticket_type_id: p.event_combo_ticket_type_id ?? null,
      ticket_type_name: p.ticket_type_name ?? '',
      price: p.price ?? 0,
      discountedPrice: p.discountedPrice ?? undefined,
    };
  });
}

/**
 * The rows of the picker's choice, one per ticket, type after type. Nothing chosen sells one ticket
 * of the event's first type, or one without a type when the event has combinations only. The first
 * row goes to the member, unless the member already holds a ticket (`member` null); the others
 * start with nobody.
 */
export function chosenRows(
  selection: readonly EditableTicketTypeItem[],
  eventTicketTypes: readonly TicketTypeBase[],
  member: RowMember | null,
): TicketRowValues[] {
  const first = eventTicketTypes[0];
  const types = selection.length
    ? selection.flatMap((item) =>
        Array.from({ length: Number(item.ticketType.quantity || 0) }, () =>
          chosenTypeValues(item.ticketType, item.type),
        ),
      )
    : [first ? chosenTypeValues(first, EditableTicketTypeItemType.EVENT) : NO_TICKET_TYPE];
  return types.map((type, i) => ({ ...(i === 0 && member ? memberPerson(member) : NOBODY), ...type }));
}

function memberPerson(member: RowMember): RowPerson {
  return {
    id: member.id ?? null,
    full_name: member.full_name ?? '',
    name: member.firstname,
    email: member.email ?? '',
  };
}

/** Rows kept from an earlier opening take back their positions among the new rows; no more rows than new. */
export function withKeptRows<T>(rows: readonly T[], kept: readonly T[]): T[] {
  return rows.map((row, position) => (position < kept.length ? kept[position] : row));
}

/** The friends a row can take: those not on any row yet. */
export function friendsOffered<F extends Pick<Friend, 'id'>>(
  rows: readonly Pick<TicketRowValues, 'id'>[],
  friends: F[],
): F[] {
  const taken = new Set(rows.map((row) => row.id).filter((id) => id !== null));
  return friends.filter((friend) => friend.id === null || !taken.has(friend.id));
}

/**
 * Where friends picked for row `index` go, in the order picked: that row whatever it held, then
 * each later row without a full name and an e-mail address; positions past the last row are new
 * rows at the end. Nothing when there is no row `index`.
 */
export function friendPositions(
  rows: readonly Pick<TicketRowValues, 'full_name' | 'email'>[],
  index: number,
  count: number,
): number[] {
  if (count === 0 || index < 0 || index >= rows.length) return [];
  const positions = [index];
  for (let i = index + 1; i < rows.length && positions.length < count; i++) {
    if (!rows[i].full_name && !rows[i].email) positions.push(i);
  }
  for (let extra = rows.length; positions.length < count; extra++) positions.push(extra);
  return positions;
}

/** A row added for a friend: of the event's only ticket type, or of none when there is a choice. */
export function addedRow(
  eventTicketTypes: readonly TicketTypeBase[],
  eventComboTicketTypes: readonly TicketTypeBase[],
): TicketRowValues {
  const type =
    eventTicketTypes.length === 1 && eventComboTicketTypes.length === 0
      ? ticketTypeValues(eventTicketTypes[0], EditableTicketTypeItemType.EVENT)
      : NO_TICKET_TYPE;
  return { id: null, full_name: '', name: '', email: '', ...type };
}
