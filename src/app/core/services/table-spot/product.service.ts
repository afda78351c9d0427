/*
 * Asks the product-prices endpoint for stock on behalf of the signed-in member, and passes the
 * answer on unconverted.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { RequestParams } from '../../models/data/api.model';
import { Products } from '../../models/table-spot/table-spot.model';
import { ApiService } from '../data/api.service';

/** Current stock of products, for the check before an order. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly api = inject(ApiService);

  /**
   * Several ids go into one parameter as comma-separated text, for example ids=12,7. Without a
   * stored token the call fails with status 401.
   */
  getProductPrices(params: RequestParams): Observable<Products | null> {
    return this.api.get<Products>(`${window.apiUrl}/product-prices`, true, { params });
  }
}
