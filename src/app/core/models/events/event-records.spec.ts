/*
 * Checks how ticket types, combinations, tickets and checkout bodies behave when built from server
 * records and when built from nothing. Records pass through the constructors, which copy the
 * fields and wrap nested parts, and the price methods then work on the result. Several tests look
 * at whether a key exists at all, since an absent field and a default one mean different things
 * here.
 */
import { Discount } from '../money/discount.model';
import { EditableTicketTypeItem, EditableTicketTypeItemType } from './editable-ticket-type-item.model';
import { EventCombo } from './event-combo.model';
import { EditableEventComboTicketType, EventComboTicketType } from './event-combo-ticket-type.model';
import { EventCapsError, QueltaEventCheckoutReq, TicketTypeCapsError } from './event-checkout.model';
import { EditableEventTicketType, EventTicketType } from './event-ticket-type.model';
import { QueltaEvent, QueltaEventTicket, ticketHolderName } from './quelta-event.model';

describe('ticket types', () => {
  it.each([
    ['EventTicketType', (r?: object) => new EventTicketType(r)],
    ['EventComboTicketType', (r?: object) => new EventComboTicketType(r)],
    ['EditableEventTicketType', (r?: object) => new EditableEventTicketType(r)],
  ])('%s built from a record keeps its fields as sent; built from nothing it has the defaults', (_name, build) => {
    const fromRecord = build({ id: 3, price: '9.00' });
    expect(fromRecord).toMatchObject({ id: 3, price: '9.00' });
    // Absence depends on the fields being written with `declare`, which creates no property.
    // Defaults are assigned only when no record is given, so a partial record is not topped up
    // with them.
    expect('remaining_tickets' in fromRecord).toBe(false);
    expect('name' in fromRecord).toBe(false);

    expect(build()).toMatchObject({ id: null, price: '0.00', max_cap: -1, remaining_tickets: -1, discount: null });
  });

  it('gives the per-member fields only to event ticket types', () => {
    expect(new EventTicketType()).toMatchObject({
      ticket_limit_per_user: null,
      tickets_purchased_count: 0,
      value_only: false,
    });
    // `in` tests for the key itself, so a property holding undefined would fail here as well.
    expect('tickets_purchased_count' in new EventComboTicketType()).toBe(false);
  });

  // The fourth column is the discounted price as text, null without a discount; the fifth is the
  // number actually charged. For 12.50 with 10 %, the discount is 1.25 and 11.25 remains. For 0.29
  // the rounded discount of 0.15 is subtracted, leaving 0.14. A fixed 4 off 1.50 stops at 0.00 and
  // does not go negative.
  it.each([
    ['a percentage', '12.50', { type: 'percentage', amount: 10 }, '11.25', 11.25],
    // 0.29 × 50 % is 0.145 exactly, rounded once, half up, to 0.15 (floating point gives 0.1449…).
    ['a percentage ending on half a cent', '0.29', { type: 'percentage', amount: 50 }, '0.14', 0.14],
    ['a fixed amount', '8.00', { type: 'fixed', amount: 2 }, '6.00', 6],
    ['a fixed amount above the price', '1.50', { type: 'fixed', amount: 4 }, '0.00', 0],
    ['no discount', '12.50', null, null, 12.5],
  ])('prices with %s', (_name, price, discount, discountedPrice, actualPrice) => {
    // Both classes run through each row, as event and combination ticket types must price alike.
    for (const type of [new EventTicketType({ price, discount }), new EventComboTicketType({ price, discount })]) {
      expect(type.getFullPrice()).toBe(Number(price));
      expect(type.discountedPrice()).toBe(discountedPrice);
      expect(type.actualPrice()).toBe(actualPrice);
    }
  });

  // The record has no `price` key and gets no default, so `priceAsNumber` receives undefined and
  // returns 0.
  it('reads a missing price as 0 rather than failing', () => {
    expect(new EventTicketType({ id: 1, discount: { type: 'percentage', amount: 10 } }).discountedPrice()).toBe('0.00');
  });

  it('editable variants carry the chosen quantity', () => {
    expect(new EditableEventTicketType({ id: 3, price: '5.00' }, 4)).toMatchObject({ id: 3, quantity: 4 });
    // The quantity is assigned after the base constructor has run, so the argument, or its default
    // 0, decides it even if the record has a `quantity` of its own.
    expect(new EditableEventComboTicketType({ id: 5 }).quantity).toBe(0);
    const item = new EditableTicketTypeItem(EditableTicketTypeItemType.EVENT_COMBO, new EditableEventComboTicketType());
    expect(item.type).toBe('eventCombo');
  });
});

describe('EventCombo', () => {
  it('rebuilds its ticket types with their discounts', () => {
    const combo = new EventCombo({
      id: 4,
      name: 'Weekend',
      ticket_types: [
        { id: 5, price: '10.00', discount: { type: 'percentage', amount: 20 } },
        { id: 6, price: '7.00', discount: { type: 'fixed', amount: 1 } },
      ],
    });
    expect(combo.ticket_types).toHaveLength(2);
    expect(combo.ticket_types.every((type) => type instanceof EventComboTicketType)).toBe(true);
    expect(combo.ticket_types.every((type) => type.discount instanceof Discount)).toBe(true);
    // Plain records have no `discountedPrice`, so this call works only on rebuilt types: 10.00
    // less 20 % is 8.00, and 7.00 less 1 is 6.00.
    expect(combo.ticket_types.map((type) => type.discountedPrice())).toEqual(['8.00', '6.00']);
  });

  // The two rows reach the empty list differently: a missing key leaves the field's default, while
  // null overwrites it and is turned back into a list by the `Array.isArray` check.
  it.each([
    ['without ticket types', { id: 4 }],
    ['with null ticket types', { id: 4, ticket_types: null }],
  ])('keeps an empty list %s', (_name, record) => {
    expect(new EventCombo(record)).toMatchObject({ id: 4, name: '', description: '', ticket_types: [], events: [] });
  });
});

describe('ticket holder name', () => {
  // An empty name is falsy and falls through to the next source; with both empty the result is
  // undefined, not an empty text.
  it.each([
    ['the holder', { participant: { full_name: 'Noor Vos' }, user: { full_name: 'Lotte Janssens' } }, 'Noor Vos'],
    [
      'the account when the holder has an empty name',
      { participant: { full_name: '' }, user: { full_name: 'Lotte Janssens' } },
      'Lotte Janssens',
    ],
    [
      'the account when there is no holder',
      { participant: null, user: { full_name: 'Lotte Janssens' } },
      'Lotte Janssens',
    ],
    ['nothing when both are empty', { participant: { full_name: '' }, user: { full_name: '' } }, undefined],
    ['nothing without either', {}, undefined],
  ])('is %s', (_name, ticket, expected) => {
    expect(ticketHolderName(ticket)).toBe(expected);
    // `holderName` is a getter on the class, so the fields are copied onto a real instance; a
    // plain server ticket would not have it.
    expect(Object.assign(new QueltaEventTicket(), ticket).holderName).toBe(expected);
  });
});

describe('placeholders', () => {
  it('an empty event has the placeholder refund cost and ticket count', () => {
    expect(new QueltaEvent()).toMatchObject({
      id: null,
      refund_cost: 0.5,
      available_tickets_count: 10000,
      canceled_at: '',
    });
    expect(new QueltaEventTicket().event).toBeInstanceOf(QueltaEvent);
  });

  it('a checkout request without a top-up has no top-up keys at all', () => {
    const request = new QueltaEventCheckoutReq();
    // `Object.keys` is the stricter check, because `JSON.stringify` drops keys whose value is
    // undefined and would hide a top-up field that was declared as an ordinary property.
    expect(Object.keys(request)).toEqual(['total', 'participants']);
    expect(JSON.parse(JSON.stringify(request))).toEqual({ total: null, participants: [] });
  });

  it.each([
    ['TicketTypeCapsError', new TicketTypeCapsError()],
    ['EventCapsError', new EventCapsError()],
  ])('%s defaults to sold out with no tickets left', (_name, error) => {
    expect(error).toEqual(expect.objectContaining({ error: 'sold_out', available_tickets_count: 0 }));
  });
});
