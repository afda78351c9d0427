import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { get, remove, set } from '../../../../core/services/storage.service';
import { OrdersPageComponent } from './orders-page.component';

describe('OrdersPageComponent', () => {
  const create = () => {
    TestBed.configureTestingModule({
      providers: [{ provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } }],
    });
    return TestBed.runInInjectionContext(() => new OrdersPageComponent());
  };

  it.each<[string, unknown, number]>([
    ['no stored cart gives two sample lines', undefined, 2],
    ['an empty cart gives none', [], 0],
    ['a cart of three gives three', [{ id: 1 }, { id: 2, amount: 0 }, { id: 3 }], 3],
  ])('%s and leaves the cart as stored', async (_, stored, lines) => {
    await remove(ValuesEnum.StoreCartProdcuts);
    if (stored !== undefined) await set(ValuesEnum.StoreCartProdcuts, stored);
    const page = create();
    await page.ionViewDidEnter();
    expect(page.products).toHaveLength(lines);
    expect(await get(ValuesEnum.StoreCartProdcuts)).toEqual(stored);
  });
});
