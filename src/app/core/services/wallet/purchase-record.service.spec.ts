import { TestBed } from '@angular/core/testing';

import { ValuesEnum } from '../../enums/values.enum';
import { CheckoutKindName } from '../../models/wallet/checkout-payment.model';
import { PurchaseRecord } from '../../models/wallet/purchase-record.model';
import { readValue, writeEntry } from '../../../../testing/device-store';
import { clear } from '../data/storage.service';
import { PurchaseRecordService } from './purchase-record.service';

const record = (kind: CheckoutKindName, total = '7.50'): PurchaseRecord => ({
  kind,
  total,
  bought: null,
  sentAt: Date.now(),
  balanceBefore: '42.5',
  withTopUp: false,
  trace: { by: 'wallet-history' },
});

describe('PurchaseRecordService', () => {
  beforeEach(() => {
    localStorage.clear();
    writeEntry(ValuesEnum.StoreProfile, { id: 1 });
  });

  const service = () => TestBed.inject(PurchaseRecordService);

  it('keeps one record per kind, also when two kinds are written at once, and ends each alone', async () => {
    await Promise.all([service().keep(record('shop')), service().keep(record('booking', '17.00'))]);
    expect(await service().read('shop')).toMatchObject({ total: '7.50' });
    expect(await service().read('booking')).toMatchObject({ total: '17.00' });
    await service().keep(record('shop', '9.00'));
    expect(await service().read('shop')).toMatchObject({ total: '9.00' });

    await service().end('shop');
    expect(await service().read('shop')).toBeNull();
    expect(await service().read('booking')).not.toBeNull();
    await service().end('booking');
    expect(readValue(ValuesEnum.StoreUnconfirmedPurchases)).toBeUndefined();
  });

  it("is the member's own: another member signed in on the device finds none", async () => {
    await service().keep(record('event'));
    writeEntry(ValuesEnum.StoreProfile, { id: 2 });
    expect(await service().read('event')).toBeNull();
    writeEntry(ValuesEnum.StoreProfile, { id: 1 });
    expect(await service().read('event')).toBeNull();
  });

  it('ends with the sign-out, which empties the device store; a record being written then is dropped', async () => {
    await service().keep(record('table-spot'));
    const late = service().keep(record('shop'));
    await clear({ except: [ValuesEnum.StoreTenantConfig, ValuesEnum.StoreTenantOptions] });
    await late;
    expect(await service().read('table-spot')).toBeNull();
    expect(await service().read('shop')).toBeNull();
  });

  it('drops what it cannot read as a record', async () => {
    writeEntry(ValuesEnum.StoreUnconfirmedPurchases, { shop: { kind: 'shop' }, booking: record('booking'), x: 1 });
    expect(await service().read('shop')).toBeNull();
    expect(await service().read('booking')).toMatchObject({ kind: 'booking' });
  });
});
