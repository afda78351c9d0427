/*
 * Covers the table-spot and stock services against a fake HTTP backend, from the address and body
 * sent to the models built from the answer. The suite runs as if on a device unless a test
 * switches that off, so requests the backend receives show that the web client was used there.
 * Calls that need a member are tried with and without a stored token, and ids that cannot form a
 * path must fail before a request goes out.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, toArray } from 'rxjs';

import { answerRequest, setUpRestClient, storeToken, TEST_API as API } from '../../../../testing/rest-call-cases';
import { InvalidPathIdError } from '../../helpers/data/path-id.helpers';
import { Product, TableSpot } from '../../models/table-spot/table-spot.model';
import { NativeHttpService } from '../device/native-http.service';
import { ProductService } from './product.service';
import { TableSpotService, UnknownTableSpotError } from './table-spot.service';

describe('table-spot services', () => {
  const rest = setUpRestClient();
  let spots: TableSpotService;

  beforeEach(() => {
    // Comes before the injection, so the service is created with the device setting already in
    // place.
    rest.device(true);
    spots = TestBed.inject(TableSpotService);
  });

  const answer = (url: string, body: object | string, method = 'GET') => answerRequest(rest.http(), url, body, method);

  it('looks a code up as a query parameter through the web client, also on a device', async () => {
    const spot = firstValueFrom(spots.getTableSpotByQRCode('a/b&c'));
    // The & in the code has to be encoded as %26, or it would end the parameter and cut 'a/b&c'
    // down to 'a/b'. The slash may stay as it is in a query.
    await answer(`${API}/table-spot?qr_code=a/b%26c`, { id: 7, friendly_id: 'Bar 7' });
    expect(await spot).toEqual(expect.objectContaining({ id: 7, friendly_id: 'Bar 7' }));
    expect(TestBed.inject(NativeHttpService).sendRequest).not.toHaveBeenCalled();
  });

  // An answer without an id is turned into an error here, so callers have one case to handle and
  // never receive a spot they cannot build paths with.
  it('fails like an unknown code when the answer leads to a spot without an id', async () => {
    const spot = firstValueFrom(spots.getTableSpotByQRCode('X1'));
    await answer(`${API}/table-spot?qr_code=X1`, '');
    await expect(spot).rejects.toBeInstanceOf(UnknownTableSpotError);
  });

  it('gives the cached auto-open setting first, then the server one', async () => {
    const url = `${API}/table-spot/auto-open-self-order`;
    // toArray gathers the values until the stream completes, so this checks their number and order
    // as well as that it ends.
    const values = firstValueFrom(spots.getAutoOpenSelfOrder().pipe(toArray()));
    await answer(url, { auto_open_self_order: true, auto_open_self_order_qr: 'Q1' });
    // Nothing has been cached in this test, so the first value is null and the server's setting
    // follows.
    expect(await values).toEqual([null, { auto_open_self_order: true, auto_open_self_order_qr: 'Q1' }]);
  });

  // In a path, unlike in the query above, a slash would start a new segment, so '7/1' has to
  // become 7%2F1.
  it('puts ids into the paths encoded, and turns product rows into products', async () => {
    const products = firstValueFrom(spots.getProductsForCategory('7/1', 3));
    await answer(`${API}/table-spot/7%2F1/product-category/3/products`, [{ id: 1, price: '2.00' }]);
    const [first] = await products;
    expect(first).toBeInstanceOf(Product);
    // The row's price is the text '2.00'; the model gives it as the number 2.
    expect(first.actualPrice()).toBe(2);
  });

  it.each<[string, () => Observable<unknown>]>([
    ['categories', () => TestBed.inject(TableSpotService).getProductCategories(new TableSpot().id)],
    ['products', () => TestBed.inject(TableSpotService).getProductsForCategory('', 1)],
    [
      'order',
      () => TestBed.inject(TableSpotService).postCreateOrder('', { products: [], total: 0, disable_payments: false }),
    ],
  ])('sends nothing for the %s of a spot without an id', async (_name, call) => {
    // With a token stored, a rejection cannot come from the login check, so it has to come from
    // the id.
    storeToken();
    await expect(firstValueFrom(call())).rejects.toBeInstanceOf(InvalidPathIdError);
  });

  it('posts an order without a top-up with neither top-up field, as given', async () => {
    storeToken();
    // Compared with the posted body below, which shows that the service adds and converts nothing.
    const body = {
      products: [{ id: 1, quantity: 2, comments: [], product_category_id: 4 }],
      total: 5,
      disable_payments: false,
    };
    const placed = firstValueFrom(spots.postCreateOrder(7, body));
    const request = await answer(`${API}/table-spot/7/order`, { code: 'purchase_completed_successfully' }, 'POST');
    expect(request.request.body).toEqual(body);
    // toEqual would let a key with the value undefined pass, so the key names are checked as well.
    expect(Object.keys(request.request.body)).not.toContain('top_up_amount');
    expect(request.request.headers.get('Authorization')).toBe('Bearer t1');
    expect(await placed).toEqual({ code: 'purchase_completed_successfully' });
  });

  it('asks for the stock of ids=12,7 with the platform client', async () => {
    // The stock call does not ask for the web client, so the device setting is turned off to let
    // the fake backend receive it.
    rest.device(false);
    storeToken();
    // The ids are joined by the caller into '12,7', and the comma is expected unencoded in the
    // address.
    const prices = firstValueFrom(TestBed.inject(ProductService).getProductPrices({ ids: [12, 7].join(',') }));
    await answer(`${API}/product-prices?ids=12,7`, { data: [{ id: 12, stock: 3 }] });
    expect((await prices)?.data).toEqual([{ id: 12, stock: 3 }]);
  });

  it.each<[string, () => Observable<unknown>]>([
    [
      'the order',
      () => TestBed.inject(TableSpotService).postCreateOrder(7, { products: [], total: 0, disable_payments: false }),
    ],
    ['the stock', () => TestBed.inject(ProductService).getProductPrices({ ids: '1' })],
  ])('sends nothing for %s without a stored token', async (_name, call) => {
    // No token is stored in this test; the error has the shape of a 401 answer although no request
    // was sent.
    await expect(firstValueFrom(call())).rejects.toMatchObject({ status: 401, message: 'Please login first' });
  });
});
