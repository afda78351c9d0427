/*
 * Checks the shop product item in its vertical and horizontal layouts: prices, picture, the add
 * button and the tap that opens the product page. Toasts go to a mock and published events into an
 * array, while the store is a mock whose dispatch can be spied on. All of these are set up anew
 * before each test, after which render creates an item with the given product and layout.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../../assets/i18n/en.json';
import { AppCoreModule } from '../../../core.module';
import { ShopProduct } from '../../../models/shop/shop.model';
import { Events } from '../../../services/data/event-bus.service';
import { PlatformService } from '../../../services/device/platform.service';
import { UtilsService } from '../../../services/data/utils.service';
import { loadCurrentProduct } from '../../../store/products/products.actions';
import { ProductItemComponent } from './product-item.component';

/**
 * Builds an in-stock product at 20.00 without a picture; the fields passed in are spread last, so
 * they win over these defaults.
 */
const product = (fields: Record<string, unknown> = {}) =>
  new ShopProduct({
    id: 101,
    name: 'T-shirt',
    category_name: 'Merch',
    price: '20.00',
    in_stock: true,
    image_url: null,
    ...fields,
  });

describe('ProductItemComponent', () => {
  let utils: { showToast: ReturnType<typeof vi.fn> };
  // Topic and payload of each event, in publishing order. Items rendered within one test share
  // this list.
  let published: Array<[string, unknown]>;

  beforeEach(() => {
    window.assetUrl = 'https://app.example/';
    utils = { showToast: vi.fn(async () => undefined) };
    published = [];
    TestBed.configureTestingModule({
      imports: [
        AppCoreModule,
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        provideRouter([]),
        provideMockStore(),
        { provide: UtilsService, useValue: utils },
        {
          provide: Events,
          useValue: { publish: (topic: string, payload: unknown) => published.push([topic, payload]) },
        },
        { provide: PlatformService, useValue: { getPlatform: () => 'web', isNative: () => false } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  function render(itemData: ShopProduct, viewMode: 'vertical' | 'horizontal' = 'vertical') {
    const fixture = TestBed.createComponent(ProductItemComponent);
    // Inputs are set through the component reference, which also marks the view for checking, and
    // before the first change detection so the first render already has them.
    fixture.componentRef.setInput('itemData', itemData);
    fixture.componentRef.setInput('viewMode', viewMode);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Gives null when the element is not drawn, so a null in the price table means that the price
    // is absent, not empty.
    const text = (test: string) => element.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
    return { fixture, element, text };
  }

  // With 15 percent off, the vertical layout strikes 3.00 from 20.00 and shows 17.00 beside the
  // old price. The horizontal layout shows 20.00 alone, even for a discounted product.
  it.each([
    ['vertical, discounted', 'vertical', { type: 'percentage', amount: 15 }, '€ 20.00', '€ 17.00'],
    ['horizontal, discounted', 'horizontal', { type: 'percentage', amount: 15 }, null, '€ 20.00'],
    ['vertical, full price', 'vertical', null, null, '€ 20.00'],
  ] as const)('%s: old price %j, price %j', (_case, mode, discount, old, price) => {
    const { text } = render(product({ discount }), mode);
    expect(text('product-full-price')).toBe(old);
    expect(text('product-price')).toBe(price);
  });

  // Both layouts get the same out-of-stock product, so only the view mode can account for the
  // difference in fading.
  it('shows the default picture without one, and an out-of-stock product faded only upright', () => {
    const upright = render(product({ in_stock: false }));
    expect(upright.element.querySelector('img')!.getAttribute('src')).toBe('https://app.example/assets/event_bg.png');
    expect(upright.element.querySelector('.out-of-stock')).not.toBeNull();
    expect(render(product({ in_stock: false }), 'horizontal').element.querySelector('.out-of-stock')).toBeNull();
  });

  it('adds a product in stock with a toast each time, and nothing out of stock', async () => {
    const { element } = render(product());
    const add = element.querySelector<HTMLElement>('[data-test="product-add"]')!;
    add.click();
    add.click();
    // Two taps must give two toasts: a repeated add is neither merged nor dropped. Waiting for the
    // second one also lets both adds finish before the events are read.
    await vi.waitFor(() => expect(utils.showToast).toHaveBeenCalledTimes(2));
    expect(utils.showToast).toHaveBeenCalledWith('T-shirt added to basket', 2000, 'primary', 'top');
    expect(published.map(([topic]) => topic)).toEqual(['cart:add', 'cart:add']);

    const soldOut = render(product({ in_stock: false }));
    soldOut.element.querySelector<HTMLElement>('[data-test="product-add"]')!.click();
    // Still the two events of the first item, so the tap on the sold-out one published nothing.
    expect(published).toHaveLength(2);
  });

  it('puts the product in the store and opens its page on a tap of the picture or texts', () => {
    // Stubbed because no routes are registered, so a real navigation to the product page would be
    // rejected.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
    // Kept in a variable so the expected action can be built from the very product that was
    // rendered.
    const shown = product();
    render(shown).element.querySelector<HTMLElement>('[data-test="product-open"]')!.click();
    expect(dispatch).toHaveBeenCalledWith(loadCurrentProduct({ currentProduct: shown }));
    expect(navigate).toHaveBeenCalledWith('/shop/detail/101');
  });
});
