/*
 * Exercises ShopService against a fake HTTP backend: which address and body a call sends, and what
 * it makes of the answer. A test starts a call, hands the backend an answer through the shared
 * helper, and then awaits the result. The calls that need a member store a token first, and the
 * last table covers those same calls without one.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { answerRequest, setUpRestClient, storeToken, TEST_API as API } from '../../../../testing/rest-call-cases';
import { InvalidPathIdError } from '../../helpers/data/path-id.helpers';
import { BuyableShopProduct, ShopProduct } from '../../models/shop/shop.model';
import { ShopService } from './shop.service';

const address = { city: 'Gent', country: 'BE', postal_code: '9000', address_street: 'Kaai', address_number: '1' };

describe('ShopService', () => {
  const rest = setUpRestClient();
  let shop: ShopService;

  beforeEach(() => {
    shop = TestBed.inject(ShopService);
  });

  // Calls rest.http() at the time of use, not while the suite is being declared, and defaults to
  // GET, so the purchase tests have to pass 'POST'.
  const answer = (url: string, body: object | string, method = 'GET') => answerRequest(rest.http(), url, body, method);

  it.each<[string, Record<string, string | number>, string]>([
    ['no parameters', {}, `${API}/shop/products`],
    ['an empty search', { query: '' }, `${API}/shop/products?query=`],
    [
      'the spotlight list',
      { query: 'ipa', spotlight: 1, register_interaction: 1 },
      `${API}/shop/products?query=ipa&spotlight=1&register_interaction=1`,
    ],
  ])('lists products with %s', async (_name, params, url) => {
    // firstValueFrom subscribes at once, so the call is under way before the answer is given.
    // Awaiting it here would hang, since the answer comes on the next line.
    const products = firstValueFrom(shop.getProducts(params));
    await answer(url, [{ id: 1, price: '3.00', discount: { type: 'fixed', amount: 5 } }]);
    const [first] = await products;
    expect(first).toBeInstanceOf(ShopProduct);
    // A fixed discount of 5 on a price of 3.00 would give -2, so this pins the floor at zero and
    // the two-decimal text.
    expect(first.discountedPrice()).toBe('0.00');
  });

  it('fails a list call on an empty answer', async () => {
    const products = firstValueFrom(shop.getProducts());
    await answer(`${API}/shop/products`, '');
    await expect(products).rejects.toThrow();
  });

  it('turns an empty product answer into an empty product, and refuses an id that is no whole number', async () => {
    const product = shop.getProduct(4);
    await answer(`${API}/shop/products/4`, '');
    expect((await product).id).toBeUndefined();
    // The bad id must surface as a rejected promise, not as a synchronous throw, so callers can
    // handle it with the other failures.
    await expect(shop.getProduct('4/../../purchase')).rejects.toBeInstanceOf(InvalidPathIdError);
  });

  it('posts a purchase without a top-up with top_up_amount null and no redirectUrl', async () => {
    storeToken();
    const line = Object.assign(new BuyableShopProduct({ id: 3, price: '2.00' }), { amount: 2 });
    const done = firstValueFrom(shop.postPurchase(address, [line], 4));
    const request = await answer(`${API}/shop/purchase`, { code: 'ok' }, 'POST');
    expect(request.request.body).toEqual({
      products: [{ id: 3, quantity: 2 }],
      total_price: 4,
      address,
      top_up_amount: null,
    });
    // toEqual treats a key holding undefined as absent, so the key itself has to be looked for
    // separately.
    expect('redirectUrl' in request.request.body).toBe(false);
    await done;
  });

  it('sends the top-up and its return address together', async () => {
    storeToken();
    // The total given as text '6.2' is posted as the number 6.2, while the top-up '6.20' stays
    // text with its trailing zero.
    const done = firstValueFrom(shop.postPurchase(address, [], '6.2', '6.20', 'https://app/#/dashboard?x=1'));
    const request = await answer(`${API}/shop/purchase`, { redirect_url: 'https://pay' }, 'POST');
    expect(request.request.body).toMatchObject({
      total_price: 6.2,
      top_up_amount: '6.20',
      redirectUrl: 'https://app/#/dashboard?x=1',
    });
    expect(await done).toEqual({ redirect_url: 'https://pay' });
  });

  // The rows hold functions because the table is built before beforeEach runs; the service can be
  // injected once the test itself is running.
  it.each<[string, () => Observable<unknown>]>([
    ['for-me', () => TestBed.inject(ShopService).getProductsForMe()],
    ['previous purchases', () => TestBed.inject(ShopService).getPreviousProducts({ query: '' })],
    ['purchase', () => TestBed.inject(ShopService).postPurchase(address, [], 0)],
  ])('sends nothing for %s without a stored token', async (_name, call) => {
    await expect(firstValueFrom(call())).rejects.toMatchObject({ status: 401, message: 'Please login first' });
  });
});
