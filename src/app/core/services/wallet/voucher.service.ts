import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { ApiService } from '../data/api.service';

export type RedeemedItemType = 'free_tickets' | 'wallet_balance' | 'tags_assignment';

/** One thing a voucher gave. */
export interface RedeemedVoucherItem {
  item_type: RedeemedItemType | string;
  item_extra_data?: { event_name?: string; ticket_type_name?: string; amount?: string | number } | null;
  item_names?: string[] | null;
  item_quantity?: number | null;
}

/** A pending voucher item, with the date from which it is valid. */
export interface PendingVoucherItem extends RedeemedVoucherItem {
  valid_at: string;
}

export interface VoucherRedeemResponse {
  /** A code the server answers with in place of a redemption. */
  error?: string;
  voucher_meta_data?: { status?: string; [field: string]: unknown } | null;
  /** A list, or an object whose values are the items. */
  redeemed_items?: RedeemedVoucherItem[] | Record<string, RedeemedVoucherItem> | null;
}

/** The client of the voucher endpoint. */
@Injectable({ providedIn: 'root' })
export class VoucherService {
  private readonly api = inject(ApiService);

  redeemVoucher(voucher: string): Observable<VoucherRedeemResponse> {
    return this.api.post<VoucherRedeemResponse>(`${window.apiUrl}/voucher/redeem`, { voucher_code: voucher }, true, {
      httpPlugin: WEB_HTTP_CLIENT,
    });
  }
}
