/*
 * Builds the web shop's requests and turns product answers into model objects. The listing,
 * product and purchase calls all go through ApiService with the same web-client option, and the
 * boolean they pass decides whether a stored token is required. List answers share one converter,
 * so a malformed list reaches the subscriber as an error.
 */
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, Observable } from 'rxjs';

import { numericPathSegment, withPathSegments } from '../../helpers/data/path-id.helpers';
import { RequestParams, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import {
  Address,
  BuyableShopProduct,
  ShopProduct,
  ShopProductCategory,
  ShopPurchaseAnswer,
  ShopPurchaseRequest,
} from '../../models/shop/shop.model';
import { amountToNumber } from '../../helpers/money/money.helpers';
import { ApiService } from '../data/api.service';

/**
 * Spread into the options of calls that also carry params, so one constant picks the HTTP client
 * for the whole service.
 */
const WEB = { httpPlugin: WEB_HTTP_CLIENT };

/** A list answer as products; an answer that is no list fails, since no list can be built from it. */
function toProducts(body: unknown): ShopProduct[] {
  if (!Array.isArray(body)) throw new TypeError('The shop answered no product list');
  return body.map((row) => new ShopProduct(row as object));
}

/** The web shop's endpoints; every call asks the network. */
@Injectable({ providedIn: 'root' })
export class ShopService {
  private readonly api = inject(ApiService);

  /**
   * The answer is passed on unconverted, so callers have to handle null, unlike with the product
   * lists.
   */
  getProductCategories(): Observable<ShopProductCategory[] | null> {
    return this.api.get<ShopProductCategory[]>(`${window.apiUrl}/shop/product-categories`, false, WEB);
  }

  getProducts(params: RequestParams = {}): Observable<ShopProduct[]> {
    return this.api.get(`${window.apiUrl}/shop/products`, false, { ...WEB, params }).pipe(map(toProducts));
  }

  getProductsForMe(params: RequestParams = {}): Observable<ShopProduct[]> {
    return this.api.get(`${window.apiUrl}/shop/products/for-me`, true, { ...WEB, params }).pipe(map(toProducts));
  }

  getPreviousProducts(params: RequestParams = {}): Observable<ShopProduct[]> {
    return this.api.get(`${window.apiUrl}/shop/purchase/previous`, true, { ...WEB, params }).pipe(map(toProducts));
  }

  /** One product; an empty answer gives an empty product. An id that is no whole number sends nothing. */
  getProduct(productId: number | string): Promise<ShopProduct> {
    // The id is checked before the address is built: 4 ends in /shop/products/4, while
    // '4/../../purchase' fails with InvalidPathIdError.
    const product$ = withPathSegments([productId], [numericPathSegment(productId)], (id) =>
      this.api.get<object>(`${window.apiUrl}/shop/products/${id}`, false, WEB),
    ).pipe(map((body) => new ShopProduct(body)));
    // firstValueFrom subscribes immediately, so calling the method is enough to send the request.
    return firstValueFrom(product$);
  }

  postPurchase(
    address: Address,
    products: BuyableShopProduct[],
    totalPrice: number | string,
    topUpAmount: string | null = null,
    redirectUrl?: string,
  ): Observable<ShopPurchaseAnswer> {
    // The lines are cut down to id and quantity, so prices stay out of them. A total given as text
    // is converted, '6.2' becoming 6.2, whereas top_up_amount is sent even when it is null.
    const body: ShopPurchaseRequest = {
      products: products.map((line) => ({ id: line.id, quantity: line.amount })),
      total_price: typeof totalPrice === 'number' ? totalPrice : amountToNumber(totalPrice),
      address,
      top_up_amount: topUpAmount,
    };
    // A return address goes along with a top-up; given without one it is dropped, and the key is
    // left off the body altogether.
    if (topUpAmount !== null && redirectUrl !== undefined) body.redirectUrl = redirectUrl;
    return this.api.post<ShopPurchaseAnswer>(`${window.apiUrl}/shop/purchase`, body, true, WEB);
  }
}
