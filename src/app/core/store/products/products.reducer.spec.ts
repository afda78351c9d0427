/*
 * Checks that the products reducer stores the very product it is given and ignores actions it has
 * no case for.
 */
import { ShopProduct } from '../../models/shop/shop.model';
import { loadCurrentProduct, loadList } from './products.actions';
import { initialState, productsReduzer } from './products.reducer';

describe('productsReduzer', () => {
  it('holds the given record itself, replacing one already there', () => {
    // A fixed discount of 1 on 4.00 gives 3.00; calling discountedPrice on the stored record shows
    // that its methods survived.
    const first = new ShopProduct({ id: 1, price: '4.00', discount: { type: 'fixed', amount: 1 } });
    // Same id but another instance, so the later record must win without any matching by id.
    const again = new ShopProduct({ id: 1, price: '4.00' });
    const once = productsReduzer(initialState, loadCurrentProduct({ currentProduct: first }));
    expect(once.currentProduct).toBe(first);
    expect(once.currentProduct?.discountedPrice()).toBe('3.00');
    expect(productsReduzer(once, loadCurrentProduct({ currentProduct: again })).currentProduct).toBe(again);
  });

  it('leaves the state as it is for the list action and others', () => {
    expect(productsReduzer(initialState, loadList())).toBe(initialState);
    expect(productsReduzer(initialState, { type: 'other' })).toBe(initialState);
  });
});
