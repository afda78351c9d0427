/*
 * Runs the picker's limit functions on plain rows and event caps, with no component or TestBed
 * involved. Each case starts from a row and an event without caps and changes just the fields it
 * is about, so a result can be traced to one limit. Two kinds of outcome are checked: flags and
 * totals that are only read, and stepQuantity, which also writes the new quantity into the row it
 * is given.
 */
import { EditableEventComboTicketType } from '../../../../core/models/events/event-combo-ticket-type.model';
import { EditableEventTicketType } from '../../../../core/models/events/event-ticket-type.model';
import {
  plusDisabled,
  rowCapReached,
  stepQuantity,
  ticketTypeMaxReached,
  totalAmountOfTickets,
  typedQuantity,
} from './ticket-type-limits';

type Caps = { ticket_limit_per_user: number | null; event_tickets_count: number; available_tickets_count: number };

/**
 * Builds a new row per call, which matters because stepQuantity changes the row's quantity. The
 * defaults set no limit: a null cap, and -1 remaining, which plusDisabled takes as unlimited
 * stock.
 */
function type(fields: Partial<EditableEventTicketType>, quantity = 0): EditableEventTicketType {
  return new EditableEventTicketType(
    {
      id: 1,
      name: 'Standard',
      price: '12.00',
      remaining_tickets: -1,
      ticket_limit_per_user: null,
      tickets_purchased_count: 0,
      ...fields,
    },
    quantity,
  );
}

/**
 * The 10000 available tickets keep the event's count out of the way unless a case lowers it. The
 * name is needed for the message stepQuantity builds when that count is hit.
 */
const OPEN: Caps & { name: string } = {
  name: 'Jazz',
  ticket_limit_per_user: null,
  event_tickets_count: 0,
  available_tickets_count: 10000,
};

describe('ticket-type picker limits', () => {
  // The two booleans are the expected rowCapReached and ticketTypeMaxReached. A reached row cap
  // sets both, while a reached event cap sets the second alone.
  it.each<[string, Partial<EditableEventTicketType>, Partial<Caps>, boolean, boolean]>([
    ['no caps', {}, {}, false, false],
    ['a cap of 0 is no cap', { ticket_limit_per_user: 0, tickets_purchased_count: 5 }, {}, false, false],
    ['row cap 2, 2 held', { ticket_limit_per_user: 2, tickets_purchased_count: 2 }, {}, true, true],
    ['row cap 2, 1 held', { ticket_limit_per_user: 2, tickets_purchased_count: 1 }, {}, false, false],
    ['event cap 4, 4 held', {}, { ticket_limit_per_user: 4, event_tickets_count: 4 }, false, true],
    ['event cap 0 is no cap', {}, { ticket_limit_per_user: 0, event_tickets_count: 4 }, false, false],
  ])('%s', (_case, fields, caps, capReached, maxReached) => {
    const row = type(fields);
    expect(rowCapReached(row)).toBe(capReached);
    expect(ticketTypeMaxReached(row, { ...OPEN, ...caps })).toBe(maxReached);
  });

  it('disables the plus at the remaining count and at the event available count, never for unlimited stock', () => {
    const three = type({ remaining_tickets: 3 }, 3);
    const unlimited = type({ id: 2, remaining_tickets: -1 }, 50);
    expect(plusDisabled(three, [three], OPEN)).toBe(true);
    expect(plusDisabled(unlimited, [unlimited], OPEN)).toBe(false);
    const combo = new EditableEventComboTicketType({ id: 7, name: 'Pass', remaining_tickets: -1 }, 2);
    const ticket = type({}, 3);
    // The ticket has unlimited stock, yet its plus is disabled: 3 tickets and 2 combos make 5,
    // which meets the event's 5.
    const caps = { ...OPEN, available_tickets_count: 5 };
    expect(totalAmountOfTickets([ticket, combo])).toBe(5);
    expect(plusDisabled(ticket, [ticket, combo], caps)).toBe(true);
  });

  it('steps within the row cap and the available count, never below 0, but past the remaining count', () => {
    const capped = type({ name: 'Crew', ticket_limit_per_user: 2 }, 2);
    expect(stepQuantity(capped, 1, [capped], OPEN)).toBe('Oops! Crew limit reached');
    expect(capped.quantity).toBe(2);

    const stock = type({ remaining_tickets: 3 }, 3);
    // The step goes from 3 to 4 although plusDisabled is true for this row, since stepQuantity
    // doesn't look at the remaining count.
    expect(stepQuantity(stock, 1, [stock], OPEN)).toBeNull();
    expect(stock.quantity).toBe(4);

    const full = type({}, 5);
    expect(stepQuantity(full, 1, [full], { ...OPEN, available_tickets_count: 5 })).toBe(
      'Oops! Jazz tickets limit reached',
    );
    // Stepping down skips both limit checks, so a full event still lets the choice shrink from 5
    // to 4.
    expect(stepQuantity(full, -1, [full], { ...OPEN, available_tickets_count: 5 })).toBeNull();
    expect(full.quantity).toBe(4);

    const zero = type({}, 0);
    expect(stepQuantity(zero, -1, [zero], OPEN)).toBeNull();
    expect(zero.quantity).toBe(0);
  });

  it.each<[string, unknown, Partial<EditableEventTicketType>, number, number]>([
    ['7 with 5 remaining stays 7 for the confirm step', '7', { remaining_tickets: 5 }, 10000, 7],
    ['-2 becomes 0', '-2', {}, 10000, 0],
    ['1.5 becomes 1', '1.5', {}, 10000, 1],
    ['text becomes 0', 'abc', {}, 10000, 0],
    ['above the row cap', '9', { ticket_limit_per_user: 3 }, 10000, 3],
    ['above what the event has left besides the other rows', '9', {}, 6, 4],
  ])('a typed %s', (_case, typed, fields, available, expected) => {
    const row = type(fields);
    // The other row holds 2, so with 6 available a typed 9 is cut to 6 - 2 = 4.
    const other = type({ id: 2 }, 2);
    expect(typedQuantity(typed, row, [row, other], { ...OPEN, available_tickets_count: available })).toBe(expected);
  });
});
