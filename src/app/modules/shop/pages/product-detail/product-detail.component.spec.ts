/*
 * Checks which product the detail page shows, fetches and adds to the cart, using a stubbed store,
 * product request and network state. The store stub closes the loop: dispatch pushes the product
 * into a BehaviorSubject that the page already listens to, so a fetched product reaches the page
 * the way it does in the app. The page is built without a template, and tests that need loading
 * call ionViewWillEnter themselves.
 */
import { ChangeDetectorRef, DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { ShopProduct } from '../../../../core/models/shop/shop.model';
import { Events } from '../../../../core/services/data/event-bus.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { ShopService } from '../../../../core/services/shop/shop.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { ProductDetailComponent } from './product-detail.component';

describe('ProductDetailComponent', () => {
  let slice: BehaviorSubject<ShopProduct | null>;
  let network: BehaviorSubject<{ connected: boolean }>;
  let getProduct: ReturnType<typeof vi.fn>;
  let dispatch: ReturnType<typeof vi.fn>;
  let publish: ReturnType<typeof vi.fn>;

  // Builds the page for a given route id. The subjects and mocks are captured here, so beforeEach
  // must have made them. The page subscribes in its constructor and a BehaviorSubject replays its
  // value at once, so a product put in the slice beforehand is visible as soon as this returns.
  function create(id: string): ProductDetailComponent {
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
        { provide: Store, useValue: { select: () => slice, dispatch } },
        { provide: ShopService, useValue: { getProduct } },
        { provide: Events, useValue: { publish } },
        { provide: UtilsService, useValue: { showToast: vi.fn(async () => undefined) } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: ModalController, useValue: {} },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection$: network } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: DestroyRef, useValue: { onDestroy: () => undefined } },
      ],
    });
    return TestBed.runInInjectionContext(() => new ProductDetailComponent());
  }

  beforeEach(() => {
    slice = new BehaviorSubject<ShopProduct | null>(null);
    network = new BehaviorSubject<{ connected: boolean }>({ connected: true });
    // Answers with a numeric id although the route gives a string, so the page has to match 7 with
    // '7'.
    getProduct = vi.fn(async (id: string) => new ShopProduct({ id: Number(id), name: 'Cap', in_stock: true }));
    dispatch = vi.fn((action: { currentProduct: ShopProduct }) => slice.next(action.currentProduct));
    publish = vi.fn();
  });

  // The slice may still hold the product of an earlier page. Product 3 must not be shown on the
  // route of 7 and leads to one request, while a held 7 leads to none.
  it.each([
    ['an empty slice', null, '7', true],
    ['another product in the slice', new ShopProduct({ id: 3, in_stock: true }), '7', true],
    ['the same product, id as a number', new ShopProduct({ id: 7, in_stock: true }), '7', false],
  ])('with %s fetches product 7: %s', async (_, held, id, fetches) => {
    slice.next(held);
    const page = create(id);
    if (fetches) expect(page.currentProduct).toBeNull();
    await page.ionViewWillEnter();
    expect(getProduct).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(page.currentProduct?.id).toBe(7);
  });

  // The ids cover trailing letters, a path, an empty id, a sign and an exponent. '1e3' would pass
  // a plain number conversion as 1000, yet it is not made of digits alone. Product 3 stays in the
  // slice to show that it is neither displayed nor added.
  it.each(['7x', '../7', '', '-1', '1e3'])('asks nothing for the route id %j and shows no product', async (id) => {
    slice.next(new ShopProduct({ id: 3, in_stock: true }));
    const page = create(id);
    await page.ionViewWillEnter();
    expect(getProduct).not.toHaveBeenCalled();
    expect(page.currentProduct).toBeNull();
    page.addToCart();
    expect(publish).not.toHaveBeenCalled();
  });

  // The request succeeds here but brings product 8 for route 7, which has to be treated like a
  // failed load.
  it('never puts an answer for another id into the slice', async () => {
    getProduct.mockResolvedValue(new ShopProduct({ id: 8 }));
    const page = create('7');
    await page.ionViewWillEnter();
    expect(dispatch).not.toHaveBeenCalled();
    expect(page.currentProduct).toBeNull();
  });

  // The slice already holds the route's product, so addToCart works without loading first.
  it.each([
    [true, 1],
    [false, 0],
  ])('adds the product to the cart when in stock is %s', async (inStock, times) => {
    slice.next(new ShopProduct({ id: 7, name: 'Cap', in_stock: inStock }));
    const page = create('7');
    page.addToCart();
    expect(publish).toHaveBeenCalledTimes(times);
    // The event must carry the very product the slice holds.
    if (times) expect(publish).toHaveBeenCalledWith(ValuesEnum.eventCartAdd, { product: slice.value });
  });

  // The flag follows each network value in both directions, without the page being entered again.
  it('marks the page with "block" while offline', () => {
    const page = create('7');
    expect(page.offline).toBe(false);
    network.next({ connected: false });
    expect(page.offline).toBe(true);
    network.next({ connected: true });
    expect(page.offline).toBe(false);
  });
});
