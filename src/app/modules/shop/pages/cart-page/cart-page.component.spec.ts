/*
 * Drives the real cart page, cart line component and CartService against the app's storage
 * functions, with the alert, modal, profile request and router replaced by stubs. Both components
 * are built in an injection context without a template, so the tests call the loading methods
 * themselves and wire a line's output to the page by hand. Each test first writes the stored cart,
 * then builds the page and calls getCartProducts, because the page holds no lines until that
 * reload. Results are checked on the page's fields and in storage, so a change that reaches just
 * one of them fails.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { BuyableShopProduct } from '../../../../core/models/shop/shop.model';
import { Events } from '../../../../core/services/data/event-bus.service';
import { CartService } from '../../../../core/services/shop/cart.service';
import { get, remove, set } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { CartItemComponent } from '../../components/cart-item/cart-item.component';
import { CartPageComponent } from './cart-page.component';

/**
 * Reads the stored cart as [id, amount] pairs, so one line of two units gives [[1, 2]]. A key with
 * nothing stored reads as an empty list.
 */
const stored = async () =>
  ((await get<Array<{ id: number; amount: number }>>(ValuesEnum.StoreCartProdcuts)) ?? []).map((l) => [l.id, l.amount]);

describe('CartPageComponent with its lines', () => {
  // The stubs read alertRole and modalResult at the moment a dialog closes, so a test may change
  // either after setUp.
  let alertRole: string;
  let modalResult: unknown;
  // These two mocks are handed over by reference when setUp runs, so beforeEach has to create them
  // first.
  let getProfile: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        { provide: Events, useValue: { subscribe: () => undefined, publish: () => undefined } },
        {
          provide: AlertController,
          useValue: {
            create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              onWillDismiss: async () => ({ data: modalResult }),
            }),
          },
        },
        { provide: UserService, useValue: { getProfile } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new CartPageComponent());
    // Stands in for the template: it passes the product in, connects onProductCount to the page
    // and runs ngOnInit, which Angular does not call on an instance made with new. The line gets
    // the page's own product object, so an amount changed on it counts in the page's totals.
    const lineFor = (product: BuyableShopProduct) => {
      const line = TestBed.runInInjectionContext(() => new CartItemComponent());
      line.itemData = product;
      line.onProductCount.subscribe((p) => page.onProductCount(p));
      line.ngOnInit();
      return line;
    };
    return { page, lineFor };
  }

  beforeEach(async () => {
    // Storage outlives a single test, so the cart is removed before each one.
    await remove(ValuesEnum.StoreCartProdcuts);
    alertRole = 'confirm';
    modalResult = undefined;
    getProfile = vi.fn(() => of({}));
    navigateByUrl = vi.fn(async () => true);
  });

  it('counts up and down through the cart, asking before the last unit goes', async () => {
    await set(ValuesEnum.StoreCartProdcuts, [{ id: 1, name: 'Shirt', price: '10.00', amount: 1 }]);
    const { page, lineFor } = setUp();
    await page.getCartProducts();
    const line = lineFor(page.products[0]);
    await line.onProductCartClick(true);
    // One unit at 10.00 plus one more gives 2 and 20.00, and the stored line follows.
    expect([line.amountOfTickets, page.cartTotal, await stored()]).toEqual([2, '20.00', [[1, 2]]]);
    await line.onProductCartClick(false);
    expect(await stored()).toEqual([[1, 1]]);

    // Taking away the last unit asks first; any answer but the confirming one must leave both the
    // page and storage at one unit.
    alertRole = 'cancel';
    await line.onProductCartClick(false);
    expect([page.products.length, await stored()]).toEqual([1, [[1, 1]]]);

    alertRole = 'confirm';
    await line.onProductCartClick(false);
    expect([page.products.length, page.cartTotal, await stored()]).toEqual([0, '0.00', []]);
  });

  // Two units at 10.00 make 20.00; 10 % of that is 2.00, leaving 18.00 to pay.
  it('shows subtotal, discount and total of 2 × 10.00 at 10 %', async () => {
    await set(ValuesEnum.StoreCartProdcuts, [
      { id: 1, price: '10.00', amount: 2, discount: { type: 'percentage', amount: 10 } },
    ]);
    const { page } = setUp();
    await page.getCartProducts();
    expect([page.hasDiscount, page.productTotal, page.discountTotal, page.cartTotal]).toEqual([
      true,
      '20.00',
      '2.00',
      '18.00',
    ]);
  });

  // The columns after the title are the data the modal closes with, whether the profile request
  // succeeds, the cart left in storage and whether the page navigates. The last row pins the
  // order: the cart is emptied before the profile is requested, so a failed request cannot bring
  // the lines back.
  it.each([
    ['a completed purchase clears the cart and goes to the shop', { clearCart: true }, true, [], true],
    ['a closed checkout keeps it', undefined, true, [[1, 1]], false],
    ['a failed profile reload stays on the emptied cart', { clearCart: true }, false, [], false],
  ])('%s', async (_, result, profileLoads, cart, navigates) => {
    modalResult = result;
    if (!profileLoads) getProfile.mockReturnValue(throwError(() => new Error('down')));
    await set(ValuesEnum.StoreCartProdcuts, [{ id: 1, price: '10.00', amount: 1 }]);
    const { page } = setUp();
    await page.getCartProducts();
    await page.openCheckoutHandler();
    expect(await stored()).toEqual(cart);
    expect(navigateByUrl).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (navigates) expect(navigateByUrl).toHaveBeenCalledWith('/shop');
  });

  it('opens no checkout for an empty cart', async () => {
    const { page } = setUp();
    await page.getCartProducts();
    const modals = TestBed.inject(ModalController);
    // The spy goes on the same stub object the page received, and before the call, so an attempt
    // to open a modal would be counted.
    const create = vi.spyOn(modals, 'create');
    await page.openCheckoutHandler();
    expect(create).not.toHaveBeenCalled();
    expect(TestBed.inject(CartService).products).toEqual([]);
  });
});
