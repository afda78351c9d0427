import { Injectable } from '@angular/core';

import { ValuesEnum } from '../../enums/values.enum';
import {
  CheckoutKindName,
  isPurchaseRecord,
  PURCHASE_RECORD_KEPT_MS,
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
 * signed in on the device neither sees nor is held by it. A record is dropped once it is older than
 * `PURCHASE_RECORD_KEPT_MS`, so a member who never signs in again leaves none behind for good.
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

  /** The member the records are kept for now: the one signed in, or '' while none is known. */
  owner(): Promise<string> {
    return owner();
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

  /** Its own answer said it went through after its sheet had closed; the record says so until a tap ends it. */
  async markWentThrough(kind: CheckoutKindName, member: string): Promise<void> {
    await this.serial(async () => {
      const stored = await this.all();
      const record = stored.byMember[member]?.[kind];
      if (!record) return;
      stored.byMember[member]![kind] = { ...record, wentThrough: true };
      await this.write(stored);
    });
  }

  private async write(stored: StoredRecords): Promise<void> {
    if (Object.keys(stored.byMember).length === 0) await remove(ValuesEnum.StoreUnconfirmedPurchases);
    // Not bound to the member signed in: each member's records sit under the member's own id. The
    // entry goes void with its newest record, also for a device on which nobody pays again.
    else await set(ValuesEnum.StoreUnconfirmedPurchases, stored, false, keptForSeconds(stored));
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

function keptForSeconds(stored: StoredRecords): number {
  const newest = Math.max(
    ...Object.values(stored.byMember).flatMap((records) => Object.values(records).map((record) => record.sentAt)),
  );
  return Math.max(0, Math.ceil((newest + PURCHASE_RECORD_KEPT_MS - Date.now()) / 1000));
}

/** The readable records of one member that are not too old to keep; anything else is dropped. */
function readRecords(value: unknown): PurchaseRecords {
  const records: PurchaseRecords = {};
  if (typeof value !== 'object' || value === null) return records;
  const keptSince = Date.now() - PURCHASE_RECORD_KEPT_MS;
  for (const [kind, record] of Object.entries(value)) {
    if (isPurchaseRecord(record) && record.kind === kind && record.sentAt >= keptSince) records[record.kind] = record;
  }
  return records;
}
