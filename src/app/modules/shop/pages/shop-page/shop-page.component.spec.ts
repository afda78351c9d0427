/*
 * Drives the shop page class directly, without rendering its template: the page is built in an
 * injection context over fake services, while its lists go through the storage service's own
 * functions. Tests set the answers of the shared `shop` mock, call the page's methods and read its
 * public fields. Storage and mocks are reset before each test and the page's destroy callbacks run
 * after it, so nothing stored or subscribed carries over.
 */
import { ChangeDetectorRef, DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';

import { ShopFilterEnum, ValuesEnum } from '../../../../core/enums/values.enum';
import { ShopFilter, ShopProduct } from '../../../../core/models/shop/shop.model';
import { AppStateService } from '../../../../core/services/app-shell/app-state.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { ShopService } from '../../../../core/services/shop/shop.service';
import { get, remove } from '../../../../core/services/data/storage.service';
import { ShopPageComponent } from './shop-page.component';
import { settle } from '../../../../../testing/settle';

describe('ShopPageComponent', () => {
  let shop: {
    getProductCategories: ReturnType<typeof vi.fn>;
    getProducts: ReturnType<typeof vi.fn>;
    getPreviousProducts: ReturnType<typeof vi.fn>;
    getProductsForMe: ReturnType<typeof vi.fn>;
  };
  let destroy: () => void;
  const dispatch = vi.fn();

  const chip = (id: ShopFilter['id'], filterType: ShopFilterEnum): ShopFilter => ({
    id,
    filterType,
    name: '',
    icon: null,
  });

  // Collects the `onDestroy` callbacks, including the one `takeUntilDestroyed` registers, for
  // `destroy` to run later. The page keeps the `shop` object of this moment: its mocks can still
  // be changed afterwards, but a new object would not reach it.
  function create(): ShopPageComponent {
    const callbacks: Array<() => void> = [];
    destroy = () => callbacks.forEach((callback) => callback());
    TestBed.configureTestingModule({
      providers: [
        { provide: ShopService, useValue: shop },
        { provide: AuthService, useValue: { isAuthenticated: async () => true } },
        { provide: Store, useValue: { dispatch } },
        {
          provide: AppStateService,
          useValue: {
            addAppStateChangeListenerListener: vi.fn(async () => undefined),
            removeAppStateChangeListener: vi.fn(),
          },
        },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: DestroyRef, useValue: { onDestroy: (callback: () => void) => callbacks.push(callback) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new ShopPageComponent());
  }

  beforeEach(async () => {
    // Stored lists outlive a page: a leftover would fill the next page at its entry or break the
    // check that nothing was stored.
    await Promise.all([ValuesEnum.StoreShopAll, ValuesEnum.StoreShopPrevious, ValuesEnum.StoreShopDefault].map(remove));
    dispatch.mockClear();
    // Product 103 comes from `getProducts` and 102 from `getPreviousProducts`, so the id alone
    // tells which request filled the page.
    shop = {
      getProductCategories: vi.fn(() => of([{ id: 2, name: 'Vouchers' }])),
      getProducts: vi.fn(() => of([new ShopProduct({ id: 103, name: 'Drinks voucher' })])),
      getPreviousProducts: vi.fn(() => of([new ShopProduct({ id: 102, name: 'Tote bag' })])),
      getProductsForMe: vi.fn(() => of([])),
    };
  });

  afterEach(() => destroy?.());

  it.each<[string, ShopFilter, string, object, string]>([
    [
      'all',
      chip(ShopFilterEnum.all, ShopFilterEnum.all),
      'getProducts',
      { query: 'cap', spotlight: 1, register_interaction: 1 },
      ValuesEnum.StoreShopAll,
    ],
    [
      'previous',
      chip(ShopFilterEnum.previous, ShopFilterEnum.previous),
      'getPreviousProducts',
      { query: 'cap' },
      ValuesEnum.StoreShopPrevious,
    ],
    [
      'a category',
      chip(2, ShopFilterEnum.remote),
      'getProducts',
      { query: 'cap', web_shop_product_category_id: 2 },
      ValuesEnum.StoreShopDefault,
    ],
  ])(
    'the %s chip asks its list with the typed search and stores what it shows',
    async (_, filter, method, params, key) => {
      const page = create();
      page.activeMainFilters = [filter];
      // The active chip is still `all`. In the other two rows no listed chip matches it, so
      // nothing is sent; in the `all` row this sends a first request and `changeFilter` a second,
      // hence the look at the last call.
      page.reloadPopularFilters('cap');
      page.changeFilter(filter);
      await settle();
      const calls = shop[method as keyof typeof shop].mock.calls;
      expect(calls[calls.length - 1]).toEqual([params]);
      expect(page.products.map((p) => p.id)).toEqual(method === 'getPreviousProducts' ? [102] : [103]);
      // The page shows its products before the write to storage has ended, so this read has to
      // come after `settle`.
      expect(((await get<Array<{ id: number }>>(key)) ?? []).map((p) => p.id)).toEqual(page.products.map((p) => p.id));
    },
  );

  // Either error gives an answer whose `products` is null, which empties the grid and skips
  // storage. Only the 401 is not counted as a failure, so 500 raises the box and 401 does not.
  it.each([
    ['fails', { status: 500 }, true],
    // A signed-out member's previous purchases: refused at once, nothing the shop failed at.
    ['is refused for want of a member', { status: 401, message: 'Please login first' }, false],
  ])('shows no products and stores nothing when the list %s, with the load-error box: %s', async (_, error, box) => {
    shop.getPreviousProducts.mockReturnValue(throwError(() => error));
    const page = create();
    page.products = [new ShopProduct({ id: 1 })];
    const previous = chip(ShopFilterEnum.previous, ShopFilterEnum.previous);
    page.activeMainFilters = [previous];
    page.changeFilter(previous);
    await settle();
    expect(page.products).toEqual([]);
    expect(page.loadFailed()).toBe(box);
    expect(await get(ValuesEnum.StoreShopPrevious)).toBeUndefined();
  });

  it('says so when the entry stops at the categories with nothing stored, and "Try again" enters again', async () => {
    // Fails once only; the retry gets the default category 2. The entry returns from its catch
    // before it selects a chip, so no product list is requested.
    shop.getProductCategories.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    const page = create();
    await page.ionViewWillEnter();
    expect(page.loadFailed()).toBe(true);
    expect(shop.getProducts).not.toHaveBeenCalled();

    // `retryLoad` runs the whole entry again but does not return its promise, so the test has to
    // wait separately.
    page.retryLoad();
    await settle(3);
    expect(page.loadFailed()).toBe(false);
    expect(page.activeMainFilters.map((f) => f.id)).toEqual([ShopFilterEnum.previous, ShopFilterEnum.all, 2]);
    expect(page.products.map((p) => p.id)).toEqual([103]);
  });

  it('shows the latest request, never an older answer that arrives after it', async () => {
    const slow = new Subject<ShopProduct[]>();
    // The first request stays open on `slow`, the second answers 9 at once. `switchMap`
    // unsubscribes from `slow` when the second begins, so product 1, emitted later, reaches
    // nobody.
    shop.getProducts.mockReturnValueOnce(slow).mockReturnValueOnce(of([new ShopProduct({ id: 9 })]));
    const page = create();
    const all = chip(ShopFilterEnum.all, ShopFilterEnum.all);
    page.activeMainFilters = [all];
    page.changeFilter(all);
    page.reloadPopularFilters('late');
    slow.next([new ShopProduct({ id: 1 })]);
    await settle();
    expect(page.products.map((p) => p.id)).toEqual([9]);
  });

  it('enters on "all" with the stored list first, then the chips, the badge reset and the selection', async () => {
    // Held back until the end: the entry does not wait for the list request, so it finishes while
    // the stored product 55 still shows.
    const answer = new Subject<ShopProduct[]>();
    shop.getProducts.mockReturnValue(answer);
    shop.getProductsForMe.mockReturnValue(of([new ShopProduct({ id: 101 })]));
    const page = create();
    page.activeMainFilter = 2;
    const { set } = await import('../../../../core/services/data/storage.service');
    await set(ValuesEnum.StoreShopAll, [{ id: 55, name: 'Stored' }]);
    await page.ionViewWillEnter();
    expect(page.activeMainFilter).toBe(ShopFilterEnum.all);
    expect(page.products.map((p) => p.id)).toEqual([55]);
    expect(page.activeMainFilters.map((f) => f.id)).toEqual([ShopFilterEnum.previous, ShopFilterEnum.all, 2]);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ value: 0 }));
    expect(page.forYouProducts.map((p) => p.id)).toEqual([101]);
    // No wait is needed: `showList` sets the products before its first `await`, so they change
    // during `next` itself.
    answer.next([new ShopProduct({ id: 103 })]);
    expect(page.products.map((p) => p.id)).toEqual([103]);
  });

  it('ends the pull-to-refresh once both reloads settle, also when the categories fail, with one chip per category', async () => {
    const page = create();
    page.activeMainFilters = [chip(ShopFilterEnum.all, ShopFilterEnum.all)];
    const refresher = { complete: vi.fn() };
    // Run twice because category chips are replaced, not appended: the fixed chip stays and 2
    // appears once.
    await page.reloadWebShopData(refresher);
    await page.reloadWebShopData(refresher);
    expect(page.activeMainFilters.map((f) => f.id)).toEqual([ShopFilterEnum.all, 2]);
    shop.getProductCategories.mockReturnValue(throwError(() => new Error('down')));
    // Forgets the calls of the first two reloads. In the third the categories reject first, so the
    // selection is not requested, while `finally` still completes the gesture a third time.
    shop.getProductsForMe.mockClear();
    await page.reloadWebShopData(refresher);
    expect(refresher.complete).toHaveBeenCalledTimes(3);
    expect(shop.getProductsForMe).not.toHaveBeenCalled();
    expect(page.activeMainFilters.map((f) => f.id)).toEqual([ShopFilterEnum.all, 2]);
  });
});
