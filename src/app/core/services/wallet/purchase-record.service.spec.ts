/*
 * Runs the purchase record service against the device store in localStorage. The cases switch
 * members by overwriting the profile entry and then look at the result from two sides: through the
 * service's own reads, and through the raw entry when it matters that nothing is left behind. What
 * they pin is that a record belongs to one member and one kind, and that it survives another
 * member's use of the device until it is ended or too old.
 */
import { TestBed } from '@angular/core/testing';

import { ValuesEnum } from '../../enums/values.enum';
import { CheckoutKindName } from '../../models/wallet/checkout-payment.model';
import { PURCHASE_RECORD_KEPT_MS, PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { DEVICE_STORE_PREFIX, readValue, writeEntry } from '../../../../testing/device-store';
import { SIGNED_OUT_KEPT_KEYS } from '../auth/auth.service';
import { clear } from '../data/storage.service';
import { PurchaseRecordService } from './purchase-record.service';

const record = (kind: CheckoutKindName, total = '7.50'): PurchaseRecord => ({
  kind,
  total,
  bought: null,
  sentAt: Date.now(),
  withTopUp: false,
  trace: { by: 'wallet-history' },
  seen: null,
});

describe('PurchaseRecordService', () => {
  beforeEach(() => {
    localStorage.clear();
    writeEntry(ValuesEnum.StoreProfile, { id: 1 });
  });

  // Resolved on each call, yet the same root instance within a test, so all calls share one write
  // queue.
  const service = () => TestBed.inject(PurchaseRecordService);

  it('keeps one record per kind, also when two kinds are written at once, and ends each alone', async () => {
    // Both calls read, change and rewrite the same entry. Without the queue the later write could
    // start from a copy that lacks the other kind.
    await Promise.all([service().keep(record('shop')), service().keep(record('booking', '17.00'))]);
    expect(await service().read('shop')).toMatchObject({ total: '7.50' });
    expect(await service().read('booking')).toMatchObject({ total: '17.00' });
    await service().keep(record('shop', '9.00'));
    expect(await service().read('shop')).toMatchObject({ total: '9.00' });

    await service().end('shop');
    expect(await service().read('shop')).toBeNull();
    expect(await service().read('booking')).not.toBeNull();
    await service().end('booking');
    // Ending a member's last kind drops the member too, and with no member left the entry is
    // removed instead of stored empty.
    expect(readValue(ValuesEnum.StoreUnconfirmedPurchases)).toBeUndefined();
  });

  it("is the member's own, also across sign-out: another member signed in finds none and leaves it be", async () => {
    await service().keep(record('event'));
    // Stands for a sign-out. Member 1's record is found again below only if its key is among the
    // kept ones.
    await clear({ except: [...SIGNED_OUT_KEPT_KEYS] });
    writeEntry(ValuesEnum.StoreProfile, { id: 2 });
    expect(await service().read('event')).toBeNull();
    await service().keep(record('event', '1.00'));
    await service().end('event');
    await clear({ except: [...SIGNED_OUT_KEPT_KEYS] });
    writeEntry(ValuesEnum.StoreProfile, { id: 1 });
    expect(await service().read('event')).toMatchObject({ total: '7.50' });
  });

  it('ends the record of the member who sent it, whoever is signed in when its answer comes', async () => {
    // `keep` resolves with '1', the member at sending time. Without passing it on, `end` would
    // delete member 2's 1.00 record instead.
    const member = await service().keep(record('shop'));
    writeEntry(ValuesEnum.StoreProfile, { id: 2 });
    await service().keep(record('shop', '1.00'));
    await service().end('shop', member);
    expect(await service().read('shop')).toMatchObject({ total: '1.00' });
    writeEntry(ValuesEnum.StoreProfile, { id: 1 });
    expect(await service().read('shop')).toBeNull();
  });

  it("reads a record kept before records were kept per member as that member's, without what it saw", async () => {
    // The older shape has no `byMember` level and no `seen`. The service files it under the
    // signed-in member, and reading fills `seen` with null.
    const { seen: _seen, ...older } = record('booking');
    // Bound to member 1 by the store, as such records were written.
    localStorage.setItem(
      DEVICE_STORE_PREFIX + ValuesEnum.StoreUnconfirmedPurchases,
      JSON.stringify({ value: { booking: older }, updatedAt: Date.now(), userID: 1 }),
    );
    expect(await service().read('booking')).toMatchObject({ kind: 'booking', seen: null });
  });

  it("leaves no record on the device for good: another member's and one's own go once too old", async () => {
    const old = { ...record('shop'), sentAt: Date.now() - PURCHASE_RECORD_KEPT_MS - 1000 };
    writeEntry(ValuesEnum.StoreUnconfirmedPurchases, {
      byMember: { 1: { shop: old, booking: record('booking') }, 2: { event: { ...old, kind: 'event' } } },
    });
    // Reading only filters out the old record. It leaves the store with the next write: ending the
    // booking starts from the filtered records, finds no member left and removes the entry.
    expect(await service().read('shop')).toBeNull();
    await service().end('booking');
    expect(readValue(ValuesEnum.StoreUnconfirmedPurchases)).toBeUndefined();

    // The entry itself goes void with its newest record, for a device on which nobody pays again.
    await service().keep(record('event'));
    const entry = JSON.parse(localStorage.getItem(DEVICE_STORE_PREFIX + ValuesEnum.StoreUnconfirmedPurchases)!);
    // The lifetime is counted from the newest `sentAt` and rounded up to whole seconds, so it may
    // end up to a second late; the lower bound leaves room for time passing in the test.
    expect(entry.expiryDate).toBeGreaterThanOrEqual(Date.now() + PURCHASE_RECORD_KEPT_MS - 2000);
    expect(entry.expiryDate).toBeLessThanOrEqual(Date.now() + PURCHASE_RECORD_KEPT_MS + 1000);
  });

  it('marks the record of the member who sent it as gone through, whoever is signed in', async () => {
    const member = await service().keep(record('shop'));
    writeEntry(ValuesEnum.StoreProfile, { id: 2 });
    await service().markWentThrough('shop', member);
    // No booking was kept, so this must return without creating one.
    await service().markWentThrough('booking', member);
    writeEntry(ValuesEnum.StoreProfile, { id: 1 });
    expect(await service().read('shop')).toMatchObject({ total: '7.50', wentThrough: true });
    expect(await service().read('booking')).toBeNull();
  });

  it('drops what it cannot read as a record', async () => {
    // One unreadable neighbour must not cost the member the valid booking beside it.
    writeEntry(ValuesEnum.StoreUnconfirmedPurchases, {
      byMember: { 1: { shop: { kind: 'shop' }, booking: record('booking'), x: 1 } },
    });
    expect(await service().read('shop')).toBeNull();
    expect(await service().read('booking')).toMatchObject({ kind: 'booking' });
  });
});
