/*
 * Checks the two pure helpers behind stored purchases: the comparison that recognises the same
 * purchase, and the guard that accepts a stored value as a record.
 */
import { isPurchaseRecord, PurchaseRecord, samePurchase } from './purchase-record.model';

const record: PurchaseRecord = {
  kind: 'shop',
  total: '7.50',
  bought: { products: [{ id: 7, quantity: 1 }] },
  sentAt: Date.now(),
  withTopUp: false,
  trace: { by: 'wallet-history' },
  seen: { movementIds: [2, 1] },
};

describe('purchase records', () => {
  // Keys are sorted before comparing but arrays keep their order, so [1,2] and [2,1] differ while
  // reordered fields match.
  it.each<[string, unknown, unknown, boolean]>([
    ['with its fields in another order', { a: 1, b: [1, { c: 2, d: 3 }] }, { b: [1, { d: 3, c: 2 }], a: 1 }, true],
    ['with another quantity', { products: [{ id: 7, quantity: 1 }] }, { products: [{ id: 7, quantity: 2 }] }, false],
    ['with its lines in another order', { lines: [1, 2] }, { lines: [2, 1] }, false],
  ])('a purchase described %s is the same: %s', (_case, a, b, same) => {
    expect(samePurchase(a as never, b as never)).toBe(same);
  });

  // The guard ignores fields it does not know, so the extra `balanceBefore` passes, while 7.5
  // fails because `total` must be text.
  it.each<[string, unknown, boolean]>([
    ['a record', record, true],
    ['a record kept with the balance it was sent at', { ...record, balanceBefore: '42.5' }, true],
    ['a record of no known kind', { ...record, kind: 'bar' }, false],
    ['a record without a trace', { ...record, trace: null }, false],
    ['a total as a number', { ...record, total: 7.5 }, false],
    ['text', 'shop', false],
  ])('reads back %s as a record: %s', (_case, value, valid) => {
    expect(isPurchaseRecord(value)).toBe(valid);
  });
});
