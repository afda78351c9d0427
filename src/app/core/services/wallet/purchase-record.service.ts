import { Injectable } from '@angular/core';

import { ValuesEnum } from '../../enums/values.enum';
import {
  CheckoutKindName,
  isPurchaseRecord,
  PurchaseRecord,
  PurchaseRecords,
  withSeen,
} from '../../models/wallet/purchase-record.model';
import { currentMemberId, get, remove, set } from '../data/storage.service';

/** The records of every member who left one on the device, by member id. */
interface StoredRecords {
  byMember: Record<string, PurchaseRecords>;
}

/**
 * Keeps, per member and checkout kind, the one purchase whose outcome the app does not know, in
 * the device store ("StoreUnconfirmedPurchases"), so that it outlives the sheet, a reload, a restart
 * and a sign-out: the doubt is the member's until the server's records settle it. Another member
 * signed in on the device neither sees nor is held by it.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseRecordService {
  // Writes go one after the other, so two kinds written at once never drop each other.
  private queue: Promise<unknown> = Promise.resolve();

  /** The signed-in member's open record of the kind, if any. */
  async read(kind: CheckoutKindName): Promise<PurchaseRecord | null> {
    await this.queue.catch(() => undefined);
    const record = (await this.all()).byMember[await owner()]?.[kind];
    return record ? withSeen(record) : null;
  }

  /**
   * Keeps the record of a purchase about to be sent, for the member signed in now; resolves with that
   * member once it is written, for `end`.
   */
  async keep(record: PurchaseRecord): Promise<string> {
    const member = await owner();
    await this.serial(async () => {
      const stored = await this.all();
      stored.byMember[member] = { ...stored.byMember[member], [record.kind]: record };
      await this.write(stored);
    });
    return member;
  }

  /** The server settled it, or the member let it go; the signed-in member's unless `member` is given. */
  async end(kind: CheckoutKindName, member?: string): Promise<void> {
    const of = member ?? (await owner());
    await this.serial(async () => {
      const stored = await this.all();
      const records = stored.byMember[of];
      if (!records?.[kind]) return;
      delete records[kind];
      if (Object.keys(records).length === 0) delete stored.byMember[of];
      await this.write(stored);
    });
  }

  private async write(stored: StoredRecords): Promise<void> {
    if (Object.keys(stored.byMember).length === 0) await remove(ValuesEnum.StoreUnconfirmedPurchases);
    // Not bound to the member signed in: each member's records sit under the member's own id.
    else await set(ValuesEnum.StoreUnconfirmedPurchases, stored);
  }

  private async all(): Promise<StoredRecords> {
    const stored = await get<unknown>(ValuesEnum.StoreUnconfirmedPurchases);
    const result: StoredRecords = { byMember: {} };
    if (typeof stored !== 'object' || stored === null) return result;
    const byMember = (stored as Partial<StoredRecords>).byMember;
    if (typeof byMember !== 'object' || byMember === null) {
      // Written before records were kept per member, for the member the store let read it.
      const records = readRecords(stored);
      if (Object.keys(records).length > 0) result.byMember[await owner()] = records;
      return result;
    }
    for (const [member, records] of Object.entries(byMember)) {
      const readable = readRecords(records);
      if (Object.keys(readable).length > 0) result.byMember[member] = readable;
    }
    return result;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => undefined).then(work);
    this.queue = next;
    return next;
  }
}

/** The member the records are kept for: the one signed in, or '' while none is known. */
async function owner(): Promise<string> {
  const id = await currentMemberId();
  return id === null ? '' : String(id);
}

/** The readable records of one member; anything else is dropped. */
function readRecords(value: unknown): PurchaseRecords {
  const records: PurchaseRecords = {};
  if (typeof value !== 'object' || value === null) return records;
  for (const [kind, record] of Object.entries(value)) {
    if (isPurchaseRecord(record) && record.kind === kind) records[record.kind] = record;
  }
  return records;
}
