/*
 * Covers prices with and without a discount, the split between defaults and answer data, and the
 * wrapping of list entries into items.
 */
import { BookingItem, BookingItemsResponse } from './booking.model';

describe('BookingItem', () => {
  // 15 percent of 20.00 is 3, giving 17; a fixed 8 off 5.00 would be negative and stops at 0.
  it.each<[object | undefined, number, string | null]>([
    [{ price: '20.00', discount: { type: 'percentage', amount: 15 } }, 17, '17.00'],
    [{ price: '5.00', discount: { type: 'fixed', amount: 8 } }, 0, '0.00'],
    [{ price: '7.50' }, 7.5, null],
    [undefined, 0, null],
  ])('%j costs %s (discounted %j)', (data, actual, discounted) => {
    const item = new BookingItem(data);
    expect(item.actualPrice()).toBe(actual);
    expect(item.discountedPrice()).toBe(discounted);
  });

  it('has the defaults only when made without data', () => {
    expect(new BookingItem()).toMatchObject({ price: '0.00', _selected: true, capacity: null, booking_slots: {} });
    // Given data, the constructor returns before assigning defaults, and `declare` fields create
    // no property.
    expect(new BookingItem({ id: 3, name: 'Boat' })._selected).toBeUndefined();
  });

  it('turns the entries of an items answer into items', () => {
    const answer = new BookingItemsResponse({ data: [{ id: 1, price: '2.00' }], current_page: 1 });
    expect(answer.data?.[0]).toBeInstanceOf(BookingItem);
    expect(answer.current_page).toBe(1);
  });
});
