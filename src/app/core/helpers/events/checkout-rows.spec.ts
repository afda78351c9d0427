/*
 * Checks the pure functions that build and fill the ticket rows of a checkout: rows from the
 * picker's choice, rows from a parked purchase, kept rows laid over new ones, and places for
 * picked friends. Small factories make ticket types and rows afresh, and most cases are tables of
 * inputs with the expected result. Chosen and added rows are compared through a short tuple,
 * parked rows as whole objects.
 */
import {
  EditableTicketTypeItem,
  EditableTicketTypeItemType,
} from '../../models/events/editable-ticket-type-item.model';
import { EditableEventComboTicketType } from '../../models/events/event-combo-ticket-type.model';
import { EditableEventTicketType } from '../../models/events/event-ticket-type.model';
import { LatestTransactionData } from '../../models/wallet/latest-transaction.model';
import {
  addedRow,
  chosenRows,
  friendPositions,
  friendsOffered,
  parkedRows,
  RowMember,
  TicketRowValues,
  withKeptRows,
} from './checkout-rows';

const { EVENT, EVENT_COMBO } = EditableTicketTypeItemType;

/**
 * The price is text, as the model holds it; the rows are expected to carry the number 12.
 */
const standard = (quantity = 0) =>
  new EditableEventTicketType({ id: 1, name: 'Standard', price: '12.00', discount: null }, quantity);
/**
 * Half of 20.00 is taken off, so its rows are expected to show 20 as the price and 10 as the
 * discounted price.
 */
const halfPrice = (quantity = 0) =>
  new EditableEventTicketType(
    { id: 3, name: 'VIP', price: '20.00', discount: { type: 'percentage', amount: 50 } },
    quantity,
  );
const pass = (quantity = 0) =>
  new EditableEventComboTicketType({ id: 8, name: 'Pass', price: '30.00', discount: null }, quantity);
/**
 * The kind, not the class of the type, decides which id column is filled, so a combination has to
 * be passed with EVENT_COMBO or its id would land on the event side.
 */
const chose = (type: EditableEventTicketType | EditableEventComboTicketType, kind = EVENT) =>
  new EditableTicketTypeItem(kind, type);

const member: RowMember = { id: 1, firstname: 'Anna', full_name: 'Anna Peeters', email: 'anna@example.test' };

/** A row as [id, name, event type id, combo type id, type name, price, discounted price]. */
const brief = (r: TicketRowValues) => [
  r.id,
  r.name,
  r.event_ticket_type_id,
  r.event_combo_ticket_type_id,
  r.ticket_type_name,
  r.price,
  r.discountedPrice,
];

/**
 * The defaults match what a parked participant without values becomes: empty texts, null ids and
 * price 0. Rows of a fresh choice differ, as nobody's texts are null there.
 */
function row(fields: Partial<TicketRowValues> = {}): TicketRowValues {
  return {
    id: null,
    full_name: '',
    name: '',
    email: '',
    event_ticket_type_id: null,
    event_combo_ticket_type_id: null,
    ticket_type_name: '',
    price: 0,
    ...fields,
  };
}

describe('checkout rows', () => {
  describe('of the picker’s choice', () => {
    // Each case gives the choice, the event's types, the member or null, and the expected tuples.
    // Quantities in the event's types play no part: with nothing chosen, halfPrice(4) still gives
    // one row. A chosen type with quantity 0 gives no row at all, so the member, who goes on the
    // first row built, lands on the next type's first ticket.
    it.each<[string, EditableTicketTypeItem[], EditableEventTicketType[], RowMember | null, unknown[][]]>([
      [
        'two types, 2 and 1 tickets: the member on the first, the discount read',
        [chose(standard(2)), chose(halfPrice(1))],
        [standard(), halfPrice()],
        member,
        [
          [1, 'Anna', 1, null, 'Standard', 12, undefined],
          [null, null, 1, null, 'Standard', 12, undefined],
          [null, null, 3, null, 'VIP', 20, 10],
        ],
      ],
      [
        'the member already holds a ticket: every row for somebody else',
        [chose(standard(2))],
        [standard()],
        null,
        [
          [null, null, 1, null, 'Standard', 12, undefined],
          [null, null, 1, null, 'Standard', 12, undefined],
        ],
      ],
      [
        'a combination’s type: its id on the combination side',
        [chose(pass(1), EVENT_COMBO), chose(standard(1))],
        [standard()],
        member,
        [
          [1, 'Anna', null, 8, 'Pass', 30, undefined],
          [null, null, 1, null, 'Standard', 12, undefined],
        ],
      ],
      [
        'a type with no tickets: the member goes on the next type’s first',
        [chose(standard(0)), chose(halfPrice(1))],
        [standard(), halfPrice()],
        member,
        [[1, 'Anna', 3, null, 'VIP', 20, 10]],
      ],
      [
        'nothing chosen: one ticket of the first type',
        [],
        [halfPrice(4), standard()],
        member,
        [[1, 'Anna', 3, null, 'VIP', 20, 10]],
      ],
      [
        'nothing chosen, combinations only: one ticket without a type',
        [],
        [],
        member,
        [[1, 'Anna', null, null, '', 0, undefined]],
      ],
      [
        'a chosen type without an id: its name and price, no type',
        [chose(new EditableEventTicketType({ id: null, name: 'Door', price: '5.00' }, 1))],
        [],
        null,
        [[null, null, null, null, 'Door', 5, undefined]],
      ],
    ])('%s', (_case, selection, eventTicketTypes, who, expected) => {
      expect(chosenRows(selection, eventTicketTypes, who).map(brief)).toEqual(expected);
    });

    // The tuple leaves out the full name and e-mail address, so they are checked here on their
    // own.
    it('gives the member’s row the member’s full name and e-mail address, the others none', () => {
      const [own, other] = chosenRows([chose(standard(2))], [standard()], member);
      expect([own.full_name, own.email]).toEqual(['Anna Peeters', 'anna@example.test']);
      expect([other.full_name, other.email]).toEqual([null, null]);
    });
  });

  describe('of a parked purchase', () => {
    // Only the participants are read from the record; the amount and event id just complete its
    // shape. The parameter is unknown so that values that are no list can be passed as well.
    const parked = (participants: unknown): LatestTransactionData => ({
      type: 'checkoutModal',
      transaction: { participants, amount: 1, eventId: 9 },
    });

    // The discounted price of 0 tells a missing value from a falsy one: defaults replace null and
    // undefined only, so a free ticket keeps its 0. A null entry is read as an empty object and
    // still yields a row, which keeps the number of rows equal to the number of participants.
    it.each<[string, LatestTransactionData | null, TicketRowValues[]]>([
      [
        'the older checkout’s: a friend and a typed person, without a ticket type',
        parked([
          { id: 33, full_name: 'Bo Smets', name: 'Bo Smets', email: 'bo@example.test' },
          { name: 'Typed', email: 'typed@example.test' },
        ]),
        [
          row({ id: 33, full_name: 'Bo Smets', name: 'Bo Smets', email: 'bo@example.test' }),
          row({ name: 'Typed', email: 'typed@example.test' }),
        ],
      ],
      [
        'a participant with a ticket type keeps it, a full discount included',
        parked([
          {
            name: 'Cas',
            email: 'cas@example.test',
            event_combo_ticket_type_id: 8,
            ticket_type_name: 'Pass',
            price: 30,
            discountedPrice: 0,
          },
        ]),
        [
          row({
            name: 'Cas',
            email: 'cas@example.test',
            event_combo_ticket_type_id: 8,
            ticket_type_name: 'Pass',
            price: 30,
            discountedPrice: 0,
          }),
        ],
      ],
      ['an entry that is no record: a blank row', parked([null]), [row()]],
      ['participants that are no list: none', parked('Bo'), []],
      ['no participants: none', { type: 'checkoutModal', transaction: { amount: 2, eventId: 9 } }, []],
      ['nothing parked: none', null, []],
    ])('%s', (_case, record, expected) => {
      // toEqual ignores keys that are undefined, so expected rows may leave out discountedPrice
      // although the function sets that key.
      expect(parkedRows(record)).toEqual(expected);
    });
  });

  // Plain strings stand for rows because the function looks only at positions. With n0, n1, n2 and
  // one kept k0, position 0 is below the kept length of 1 and is replaced, while positions 1 and 2
  // stay.
  it.each<[string, string[], string[], string[]]>([
    ['fewer kept than new: the rest stay new', ['n0', 'n1', 'n2'], ['k0'], ['k0', 'n1', 'n2']],
    ['more kept than new: no row is added', ['n0'], ['k0', 'k1'], ['k0']],
    ['none kept', ['n0', 'n1'], [], ['n0', 'n1']],
  ])('kept rows take back their positions: %s', (_case, rows, kept, expected) => {
    expect(withKeptRows(rows, kept)).toEqual(expected);
  });

  describe('for picked friends', () => {
    const filled = row({ full_name: 'Ann', email: 'ann@example.test' });
    const blank = row();
    const nameOnly = row({ full_name: 'Bo' });
    const mailOnly = row({ email: 'cas@example.test' });
    const nulls = row({ full_name: null, email: null });

    // Each case gives the rows, the index of the picked row, the number of friends and the
    // expected positions. In the first, row 1 is taken, then empty row 2, and the third friend
    // gets position 3, one past the end. In the second, row 0 is taken, rows 1 and 2 are passed
    // over for holding a name or an address, and row 3 follows.
    it.each<[string, TicketRowValues[], number, number, number[]]>([
      [
        'row 2 of three blank-ended rows, three friends: the last on a new row',
        [filled, blank, blank],
        1,
        3,
        [1, 2, 3],
      ],
      [
        'later rows with a full name or an e-mail address are skipped, null texts are empty',
        [blank, nameOnly, mailOnly, nulls],
        0,
        2,
        [0, 3],
      ],
      ['the picked row is taken whatever it holds', [filled, blank], 0, 1, [0]],
      ['earlier empty rows stay empty', [blank, filled, blank], 1, 2, [1, 2]],
      ['no such row: nowhere', [blank], 3, 1, []],
      ['no friend: nowhere', [blank], 0, 0, []],
    ])('%s', (_case, rows, index, count, expected) => {
      expect(friendPositions(rows, index, count)).toEqual(expected);
    });

    it('offers only friends on no row yet', () => {
      const rows = [row({ id: 1 }), row(), row({ id: 31 })];
      // Friend 31 is already on a row and drops out. The friend without an id stays, since a null
      // id cannot be matched, and the empty row's null id does not count as taken.
      const friends = [{ id: 31 }, { id: 33 }, { id: null }];
      expect(friendsOffered(rows, friends)).toEqual([{ id: 33 }, { id: null }]);
    });

    // A type is filled in only when there is exactly one event type and no combination; otherwise
    // the member has a choice to make and the row starts without one. The name is an empty text
    // here, not null.
    it.each<[string, EditableEventTicketType[], EditableEventComboTicketType[], unknown[]]>([
      ['the event’s only type', [standard()], [], [null, '', 1, null, 'Standard', 12, undefined]],
      ['no type beside combinations', [standard()], [pass()], [null, '', null, null, '', 0, undefined]],
      ['no type among two', [standard(), halfPrice()], [], [null, '', null, null, '', 0, undefined]],
    ])('a row added for a friend has %s', (_case, types, combos, expected) => {
      expect(brief(addedRow(types, combos))).toEqual(expected);
    });
  });
});
