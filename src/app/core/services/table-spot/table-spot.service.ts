import { inject, Injectable } from '@angular/core';
import { map, Observable, of, switchMap, throwError } from 'rxjs';

import { pathSegment, withPathSegments } from '../../helpers/data/path-id.helpers';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { Product, ProductCategory, TableSpot, TableSpotId } from '../../models/table-spot/table-spot.model';
import { ApiService } from '../data/api.service';

export interface AutoOpenSelfOrder {
  auto_open_self_order: boolean;
  auto_open_self_order_qr: string;
}

export interface TableSpotOrderLine {
  id: TableSpotId;
  quantity: number;
  comments: string[];
  product_category_id: TableSpotId;
}

/** The order as the checkout sends it; `top_up_amount` and `redirectUrl` go together or not at all. */
export interface TableSpotOrderRequest {
  products: TableSpotOrderLine[];
  total: number;
  top_up_amount?: string;
  disable_payments: boolean;
  table_number?: string;
  redirectUrl?: string;
}

export interface TableSpotOrderAnswer {
  redirect_url?: string;
  code?: string;
}

/** The lookup of a code the server does not know, or that leads to a spot without an id. */
export class UnknownTableSpotError extends Error {
  constructor() {
    super('Unknown table spot');
    this.name = 'UnknownTableSpotError';
  }
}

const WEB = { httpPlugin: WEB_HTTP_CLIENT };

/** The table-spot endpoints of self-order; holds no state. */
@Injectable({ providedIn: 'root' })
export class TableSpotService {
  private readonly api = inject(ApiService);

  /** The cached setting first (null when none), then the server's. */
  getAutoOpenSelfOrder(): Observable<AutoOpenSelfOrder | null> {
    return this.api.get<AutoOpenSelfOrder>(`${window.apiUrl}/table-spot/auto-open-self-order`, false, {
      ...WEB,
      cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE,
    });
  }

  /** The spot of a code; a spot without an id fails like an unknown code. */
  getTableSpotByQRCode(qrCode: string): Observable<TableSpot> {
    return this.api.get<object>(`${window.apiUrl}/table-spot`, false, { ...WEB, params: { qr_code: qrCode } }).pipe(
      map((body) => new TableSpot(body)),
      switchMap((spot) => (pathSegment(spot.id) === null ? throwError(() => new UnknownTableSpotError()) : of(spot))),
    );
  }

  getProductCategories(tableSpotId: TableSpotId): Observable<ProductCategory[] | null> {
    return withPathSegments([tableSpotId], [pathSegment(tableSpotId)], (spot) =>
      this.api.get<ProductCategory[]>(`${window.apiUrl}/table-spot/${spot}/product-categories`, false, WEB),
    );
  }

  getProductsForCategory(tableSpotId: TableSpotId, productCategoryId: TableSpotId): Observable<Product[]> {
    return withPathSegments(
      [tableSpotId, productCategoryId],
      [pathSegment(tableSpotId), pathSegment(productCategoryId)],
      (spot, category) =>
        this.api
          .get<unknown[]>(`${window.apiUrl}/table-spot/${spot}/product-category/${category}/products`, false, WEB)
          .pipe(map((body) => (Array.isArray(body) ? body.map((row) => new Product(row as object)) : []))),
    );
  }

  postCreateOrder(tableSpotId: TableSpotId, options: TableSpotOrderRequest): Observable<TableSpotOrderAnswer> {
    return withPathSegments([tableSpotId], [pathSegment(tableSpotId)], (spot) =>
      this.api.post<TableSpotOrderAnswer>(`${window.apiUrl}/table-spot/${spot}/order`, options, true, WEB),
    );
  }
}
