/*
 * Checks the participant rows of a checkout and the totals drawn from them. A row collects a
 * person and one ticket type, reports what it lacks and turns itself into the participant that is
 * sent; checkoutTotals then adds up the rows and compares the sum with the balance. Prices and
 * balances arrive as texts in several cases, and the totals come out as numbers.
 */
import { EventComboTicketType } from '../../../core/models/events/event-combo-ticket-type.model';
import { EventTicketType } from '../../../core/models/events/event-ticket-type.model';
import { checkoutTotals, PurchasingTicketRow, rowTrackKey } from './event-checkout';

/**
 * Builds a complete row with an empty full name. Leaving out discountedPrice means no discount,
 * while 0 means free, so the two must not be treated alike.
 */
function row(price: number, discountedPrice?: number, typeId: number | null = 1): PurchasingTicketRow {
  return new PurchasingTicketRow(
    null,
    '',
    'Ann',
    'ann@example.test',
    typeId,
    null,
    `Type ${typeId}`,
    price,
    discountedPrice,
  );
}

describe('participant rows', () => {
  // Each case changes fields of a valid row. The name itself is required, a full name does not
  // replace it, and either of the two ticket type ids is enough.
  it.each<[string, Partial<PurchasingTicketRow>, boolean]>([
    ['name, e-mail and a ticket type', {}, true],
    ['a combo ticket type', { event_ticket_type_id: null, event_combo_ticket_type_id: 4 }, true],
    ['a friend full name but an empty name', { full_name: 'Ann Peeters', name: '' }, false],
    ['a null name', { name: null }, false],
    ['no e-mail', { email: '' }, false],
    ['neither ticket type id', { event_ticket_type_id: null }, false],
  ])('isValid: %s', (_case, fields, valid) => {
    expect(Object.assign(row(10), fields).isValid()).toBe(valid);
  });

  it('shows no gap before a purchase finds the row incomplete, then what it still lacks as it is filled', () => {
    const r = new PurchasingTicketRow();
    const none = { name: false, email: false, ticketType: false };
    expect(r.shownGaps()).toEqual(none);
    // This call is also what turns the gaps on: a row that fails isValid shows them from then on,
    // and they are worked out afresh as fields are filled.
    expect(r.isValid()).toBe(false);
    expect(r.shownGaps()).toEqual({ name: true, email: true, ticketType: true });
    r.name = 'Bo';
    r.email = 'bo@example.test';
    expect(r.shownGaps()).toEqual({ name: false, email: false, ticketType: true });
    expect(row(10).isValid()).toBe(true);
    expect(row(10).shownGaps()).toEqual(none);
  });

  it('setErrors takes non-empty lists only and replaces what was there', () => {
    const r = row(10);
    r.setErrors({ name: ['Too short'], email: ['Taken', 'Invalid'] });
    expect(r.errors).toEqual({ name: ['Too short'], email: ['Taken', 'Invalid'] });
    r.setErrors({ name: ['Again'], email: [] });
    expect(r.errors).toEqual({ name: ['Again'], email: [] });
    // A value that is not a list becomes an empty one, and the earlier errors go with it.
    r.setErrors({ name: 'not a list' });
    expect(r.errors).toEqual({ name: [], email: [] });
    r.setErrors(undefined);
    expect(r.errors).toEqual({ name: [], email: [] });
  });

  it('keeps at most one ticket type id and reads the discounted price', () => {
    const r = new PurchasingTicketRow();
    // A price of 20.00 less 100 percent is 0, which must be kept as a discounted price and not be
    // read as missing.
    r.setEventTicketTypeData(
      new EventTicketType({ id: 3, name: 'VIP', price: '20.00', discount: { type: 'percentage', amount: 100 } }),
    );
    expect([r.event_ticket_type_id, r.price, r.discountedPrice]).toEqual([3, 20, 0]);
    // Choosing a combo clears the single type's id and its discount, and the track key then
    // carries the combo kind and id after the index.
    r.setEventComboTicketTypeData(new EventComboTicketType({ id: 8, name: 'Pass', price: '30.00' }));
    expect([r.event_ticket_type_id, r.event_combo_ticket_type_id, r.discountedPrice]).toEqual([null, 8, undefined]);
    expect(rowTrackKey(2, r)).toBe('2-event_combo-8');
    r.setUserData('Bo', 'Bo Smets', 'bo@example.test', 31);
    // Clearing the person leaves the chosen ticket type in place.
    r.clearUserData();
    expect([r.id, r.name, r.full_name, r.email, r.event_combo_ticket_type_id]).toEqual([null, '', '', '', 8]);
  });

  it('sends the full name when there is one, else the name', () => {
    const friend = new PurchasingTicketRow(31, 'Bo Smets', 'Bo', 'bo@example.test', 1);
    expect(friend.toParticipant(1)).toEqual({
      row_index: 1,
      user_id: 31,
      name: 'Bo Smets',
      email: 'bo@example.test',
      event_ticket_type_id: 1,
      event_combo_ticket_type_id: null,
    });
    expect(row(1).toParticipant(0).name).toBe('Ann');
  });
});

describe('checkout totals and balance', () => {
  // In floating point 0.1 + 0.2 is slightly above 0.3, so without rounding the first case would be
  // reported as short. A balance of -5 against a total of 0 is short by 5, and an unknown balance
  // is not called short.
  it.each<[string, PurchasingTicketRow[], string | null | undefined, number, number | undefined]>([
    ['0.10 and 0.20 against 0.30: enough', [row(0.1), row(0.2)], '0.30', 0.3, undefined],
    ['equal to the balance', [row(12)], '12.00', 12, undefined],
    ['short', [row(12)], '10.00', 12, 2],
    ['a negative balance is short even for a total of 0', [row(20, 0)], '-5.00', 0, 5],
    ['no balance yet: not short', [row(12)], undefined, 12, undefined],
    ['an unreadable balance: not short', [row(12)], 'n/a', 12, undefined],
  ])('%s', (_case, rows, balance, total, short) => {
    const totals = checkoutTotals(rows, balance);
    expect(totals.checkoutTotal).toBe(total);
    expect(totals.notEnoughBalance).toBe(short);
  });

  // The tickets add up to 20 + 12 + 20 = 52, the two free ones take off 40, and 12 is left to pay.
  // The empty row adds neither an amount nor a summary line.
  it('sums a full discount into subtotal and discount, and groups the summary lines by type in first-seen order', () => {
    const rows = [row(20, 0, 5), row(12, undefined, 1), row(20, 0, 5), new PurchasingTicketRow()];
    const totals = checkoutTotals(rows, '100.00');
    expect([totals.ticketTotal, totals.discountTotal, totals.checkoutTotal]).toEqual([52, 40, 12]);
    expect(totals.checkoutItemRows.map((l) => [l.event_ticket_type_id, l.quantity, l.discountedPrice])).toEqual([
      [5, 2, 0],
      [1, 1, undefined],
    ]);
  });
});
