import { Injectable } from '@angular/core';

import { ValuesEnum } from '../../enums/values.enum';
import {
  CheckoutKindName,
  isPurchaseRecord,
  PurchaseRecord,
  PurchaseRecords,
} from '../../models/wallet/purchase-record.model';
import { get, remove, set, storeGeneration } from '../data/storage.service';

/**
 * Keeps, per member and checkout kind, the one purchase whose outcome the app does not know, in
 * the device store ("StoreUnconfirmedPurchases", written for the signed-in member), so that it
 * outlives the sheet, a reload and a restart. Signing out ends every record: the sign-out empties
 * the device store with the member's other data, and a record is never written after that.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseRecordService {
  // Writes go one after the other, so two kinds written at once never drop each other.
  private queue: Promise<unknown> = Promise.resolve();

  /** The open record of the kind, if any. */
  async read(kind: CheckoutKindName): Promise<PurchaseRecord | null> {
    await this.queue.catch(() => undefined);
    return (await this.all())[kind] ?? null;
  }

  /** Keeps the record of a purchase about to be sent; resolves once it is written. */
  keep(record: PurchaseRecord): Promise<void> {
    const generation = storeGeneration();
    return this.serial(async () => {
      // Signed out meanwhile: the purchase belongs to nobody on this device any more.
      if (storeGeneration() !== generation) return;
      const records = await this.all();
      records[record.kind] = record;
      await set(ValuesEnum.StoreUnconfirmedPurchases, records, true);
    });
  }

  /** The server settled it, or the member let it go. */
  end(kind: CheckoutKindName): Promise<void> {
    return this.serial(async () => {
      const records = await this.all();
      if (!records[kind]) return;
      delete records[kind];
      if (Object.keys(records).length === 0) await remove(ValuesEnum.StoreUnconfirmedPurchases);
      else await set(ValuesEnum.StoreUnconfirmedPurchases, records, true);
    });
  }

  private async all(): Promise<PurchaseRecords> {
    const stored = await get<unknown>(ValuesEnum.StoreUnconfirmedPurchases);
    const records: PurchaseRecords = {};
    if (typeof stored !== 'object' || stored === null) return records;
    for (const [kind, record] of Object.entries(stored)) {
      if (isPurchaseRecord(record) && record.kind === kind) records[record.kind] = record;
    }
    return records;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => undefined).then(work);
    this.queue = next;
    return next;
  }
}
