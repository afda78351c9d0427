import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { ExtendedHttpRequestOptions, RequestParams, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { Transaction, TransactionPaginator } from '../../models/wallet/transaction.model';
import { CurrentBalance } from '../../models/wallet/wallet.model';
import { EncryptedRfidTagRequest, RfidActivationResponse, RfidTag } from '../../models/wallet/rfid-tag.model';
import { ApiService } from '../data/api.service';
import { TransactionOverviewResponse } from './wallet.service';

const WEB: ExtendedHttpRequestOptions = { httpPlugin: WEB_HTTP_CLIENT };

// Encrypted tags are opaque server texts that may hold "/", "?", "&" or "%": one segment each.
const segment = (value: string | number): string => encodeURIComponent(String(value));

/** The client of the RFID bracelet endpoints; it holds no state. */
@Injectable({ providedIn: 'root' })
export class RfidService {
  private readonly api = inject(ApiService);

  private get tagsUrl(): string {
    return `${window.apiUrl}/rfid-tags`;
  }

  /** The signed-in member's bracelets. */
  getList(): Observable<RfidTag[] | null> {
    return this.api.get<RfidTag[]>(this.tagsUrl, true, { ...WEB });
  }

  disconnect(rfidTagId: number | string): Observable<unknown> {
    return this.api.delete(`${this.tagsUrl}/${segment(rfidTagId)}`, true, { ...WEB });
  }

  searchRfidTag(data: EncryptedRfidTagRequest): Observable<RfidTag> {
    return this.api.post<RfidTag>(`${this.tagsUrl}/search`, { encrypted_rfid_tag: data.encrypted_rfid_tag }, false, {
      ...WEB,
    });
  }

  /** Exchanges a bracelet's activation token for its encrypted tag. */
  activateRfid(rfidActivationToken: string): Observable<RfidActivationResponse> {
    return this.api.post<RfidActivationResponse>(`${this.tagsUrl}/activate`, { token: rfidActivationToken }, false, {
      ...WEB,
    });
  }

  /** The bracelet wallet's balance; the native client on a device. */
  getWalletBalance(data: EncryptedRfidTagRequest): Observable<CurrentBalance | null> {
    return this.api.get<CurrentBalance>(`${this.tagsUrl}/${segment(data.encrypted_rfid_tag)}/wallet-balance`, false);
  }

  getPaginatedWalletHistory(
    encryptedRfidTag: string,
    params: RequestParams = {},
  ): Observable<TransactionPaginator | null> {
    return this.api.get<TransactionPaginator>(`${this.tagsUrl}/${segment(encryptedRfidTag)}/wallet-history`, false, {
      ...WEB,
      params,
    });
  }

  /** The bracelet wallet's whole history, without paging. */
  getWalletHistory(encryptedRfidTag: string): Observable<Transaction[] | null> {
    return this.api.get<Transaction[]>(`${this.tagsUrl}/${segment(encryptedRfidTag)}/wallet-history`, false, {
      ...WEB,
    });
  }

  decryptRfidTag(encryptedRfidTag: string): Observable<unknown> {
    return this.api.get<unknown>(`${this.tagsUrl}/${segment(encryptedRfidTag)}/decrypt`, false, { ...WEB });
  }

  /** Looks members up with the caller's criteria; a member must be signed in. */
  searchUser(data: Record<string, unknown>): Observable<unknown> {
    return this.api.post<unknown>(`${window.apiUrl}/users/search`, data, true, { ...WEB });
  }

  getTransactionOverview(encryptedRfidTag: string, nanoid: string): Observable<TransactionOverviewResponse | null> {
    return this.api.get<TransactionOverviewResponse>(
      `${this.tagsUrl}/${segment(encryptedRfidTag)}/transactions/${segment(nanoid)}/overview`,
      false,
      { ...WEB },
    );
  }
}
