/*
 * Tests the orders page as a plain class inside an injection context, so no template is rendered
 * and lifecycle hooks are called by hand. The query has to be set before create, which turns it
 * into the route snapshot. The fake modal controller records the options of each sheet and keeps
 * the sheet open until closeSheet is called, which lets a test look at the page between opening
 * and closing. The cases cover the lines shown for a stored cart and what the checkout receives
 * for the event in the address.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { loadCheckoutModal } from '../../../../core/components/events/checkout-modal/load-checkout-modal';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { QueltaEvent } from '../../../../core/models/events/quelta-event.model';
import { QueltaEventsService } from '../../../../core/services/events/quelta-events.service';
import { get, remove, set } from '../../../../core/services/data/storage.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { OrdersPageComponent } from './orders-page.component';

describe('OrdersPageComponent', () => {
  let query: Record<string, string>;
  let getEvent: ReturnType<typeof vi.fn<(id: number) => Observable<QueltaEvent | null>>>;
  let sheets: Array<Record<string, unknown>>;
  let closeSheet: () => void;
  let utils: Record<string, ReturnType<typeof vi.fn>>;

  const market = Object.assign(new QueltaEvent(), { id: 5, name: 'Dockside Market', ticket_price: '30.00' });

  const create = () => {
    // ChangeDetectorRef normally comes from a component's view; there is none here, so it needs a
    // provider like the services.
    TestBed.configureTestingModule({
      providers: [
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              sheets.push(options);
              // Each new sheet replaces closeSheet, so calling it closes the latest one; until
              // then onDidDismiss stays pending.
              const closed = new Promise<void>((resolve) => (closeSheet = resolve));
              return { present: async () => undefined, onDidDismiss: () => closed };
            },
          },
        },
        { provide: QueltaEventsService, useValue: { getEvent } },
        { provide: UtilsService, useValue: utils },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new OrdersPageComponent());
  };

  // The checkout's code is loaded on first use; loaded here once, its first evaluation on a busy
  // machine is not counted in the time of the test that opens it.
  beforeAll(async () => {
    await loadCheckoutModal();
  }, 30_000);

  beforeEach(() => {
    query = {};
    sheets = [];
    closeSheet = () => undefined;
    // Emits null before the event, so the checkout test passes only if the page waits for a real
    // event instead of taking the first value.
    getEvent = vi.fn(() => of(null, market));
    utils = { showCommonError: vi.fn(), showCommonApiError: vi.fn(async () => undefined) };
  });

  it.each<[string, unknown, number]>([
    ['no stored cart gives two sample lines', undefined, 2],
    ['an empty cart gives none', [], 0],
    ['a cart of three gives three', [{ id: 1 }, { id: 2, amount: 0 }, { id: 3 }], 3],
  ])('%s and leaves the cart as stored', async (_, stored, lines) => {
    await remove(ValuesEnum.StoreCartProdcuts);
    // A missing cart and an empty one are different cases: undefined leaves the key removed and
    // gives two sample lines, while a stored [] gives none.
    if (stored !== undefined) await set(ValuesEnum.StoreCartProdcuts, stored);
    const page = create();
    await page.ionViewDidEnter();
    expect(page.products).toHaveLength(lines);
    // Read back to show that opening the page writes nothing: the sample lines are not saved, and
    // the entry with amount 0 is neither dropped nor altered.
    expect(await get(ValuesEnum.StoreCartProdcuts)).toEqual(stored);
  });

  it('Checkout opens the older ticket checkout for one ticket of the event the address names, once', async () => {
    query = { event: '5' };
    const page = create();
    // Not awaited yet, because the call is still under way while the sheet is open; it is awaited
    // after closeSheet.
    const opening = page.openCheckoutHandler();
    // The checkout is loaded on first use.
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 10_000 });
    expect(getEvent).toHaveBeenCalledWith(5);
    expect(sheets[0]).toMatchObject({
      componentProps: { transactionData: { event: market, amount: 1 } },
      cssClass: 'height-80 partialModal',
      backdropDismiss: true,
    });
    // The sheet is open: another tap opens no second one.
    await page.openCheckoutHandler();
    expect(page.checkingOut).toBe(true);
    expect(sheets).toHaveLength(1);
    closeSheet();
    await opening;
    expect(page.checkingOut).toBe(false);
  });

  it.each([
    ['no event in the address', {}],
    ['an event that is no number', { event: '5/../x' }],
  ])('%s: the checkout gets the number 1 and reads no event', async (_case, address) => {
    query = address;
    const page = create();
    const opening = page.openCheckoutHandler();
    // The checkout is loaded on first use.
    await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: 10_000 });
    // The whole text has to be a number: parseInt would read 5 from "5/../x", yet no event is
    // fetched and the checkout gets the same 1 as with no event at all.
    expect(sheets[0]['componentProps']).toEqual({ transactionData: 1 });
    expect(getEvent).not.toHaveBeenCalled();
    closeSheet();
    await opening;
  });

  it('an event that cannot be read shows why and opens nothing', async () => {
    query = { event: '5' };
    const failure = { status: 500 };
    getEvent.mockReturnValue(throwError(() => failure));
    const page = create();
    await page.openCheckoutHandler();
    expect(utils['showCommonApiError']).toHaveBeenCalledWith(failure);
    expect(sheets).toEqual([]);
    // The mark is cleared after a failure too, otherwise later taps would be ignored as if a sheet
    // were still open.
    expect(page.checkingOut).toBe(false);
  });
});
