/*
 * Tests the self-order start page as a bare class, with its services, the modal and the navigation
 * stack replaced by mocks. A subject plays the store's table spot, and a test usually fills it
 * before opening the page. The tests then follow the ways out of the page: closing with a
 * confirmation, the device back button and an empty catalogue. The cart may be emptied on the
 * confirmed way alone, so the others check that clearCart was not dispatched.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, Platform } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subscription } from 'rxjs';

import { TableSpot } from '../../../models/table-spot/table-spot.model';
import { TableSpotService } from '../../../services/table-spot/table-spot.service';
import { UtilsService } from '../../../services/data/utils.service';
import { clearCart, setTableSpotLocation } from '../../../store/self-order/self-order.actions';
import { ModalContentPage } from './modal-content.page';

describe('ModalContentPage', () => {
  let spot$: BehaviorSubject<TableSpot | null>;
  let categories: ReturnType<typeof vi.fn>;
  let dispatch: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let showToast: ReturnType<typeof vi.fn>;
  let alertCreate: ReturnType<typeof vi.fn>;
  let backHandler: (() => Promise<void>) | undefined;
  let nav: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Replays its latest value on subscription, so a spot set before the page opens is seen during
    // ngOnInit. The mocked select ignores its selector and returns this subject for any selection.
    spot$ = new BehaviorSubject<TableSpot | null>(null);
    categories = vi.fn(() => of([{ id: 1, name: 'Drinks' }]));
    dispatch = vi.fn();
    dismiss = vi.fn(async () => true);
    showToast = vi.fn(async () => undefined);
    // The alert is never really shown; tests read the options passed to create and press its
    // buttons themselves.
    alertCreate = vi.fn(async () => ({ present: vi.fn(async () => undefined) }));
    // By default the stack cannot go back, which makes the page its root.
    nav = { canGoBack: vi.fn(async () => false), pop: vi.fn(async () => true) };
    const host = document.createElement('div');
    // Overrides closest on this one element, so a search for an enclosing navigation element finds
    // the mock without any real Ionic markup around it.
    Object.assign(host, { closest: () => nav });
    TestBed.configureTestingModule({
      providers: [
        { provide: Store, useValue: { select: () => spot$, dispatch } },
        { provide: TableSpotService, useValue: { getProductCategories: categories } },
        { provide: UtilsService, useValue: { showToast } },
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: ElementRef, useValue: new ElementRef(host) },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: () => Promise<void>) => {
                // Ionic's own overlays listen at 100, so a handler at 101 gets the back button
                // before the modal's own handling.
                expect(priority).toBe(101);
                // Kept so that a test can press the back button by calling it.
                backHandler = handler;
                // A real subscription, so the page can unsubscribe from it as usual.
                return new Subscription();
              },
            },
          },
        },
      ],
    });
  });

  // Without a template nothing calls ngOnInit, so it is called here. The mocked store and
  // catalogue answer synchronously, so the page has its data when this returns.
  const openPage = () => {
    const page = TestBed.runInInjectionContext(() => new ModalContentPage());
    page.ngOnInit();
    return page;
  };

  it('shows nothing and loads nothing without a spot in the store', () => {
    const page = openPage();
    expect(page.tableSpot()).toBeNull();
    expect(categories).not.toHaveBeenCalled();
  });

  it('accepts only a listed location, exactly as listed', () => {
    spot$.next(new TableSpot({ id: 9, manual_location: true, manual_location_values: 'A1, A2' }));
    const page = openPage();
    expect(page.manualLocationFormVisible).toBe(true);

    // Differs from the listed "A1" in case alone, and must still be refused without reaching the
    // store.
    page.manualLocation.setValue('a1');
    page.saveManualLocation();
    expect(page.manualLocation.errors).toEqual({ arrayContains: true });
    expect(dispatch).not.toHaveBeenCalled();

    // Choosing from the list stores the location at once, with no separate save call.
    page.selectManualLocation({ name: 'A1', parts: [] });
    expect(dispatch).toHaveBeenCalledWith(setTableSpotLocation({ tableSpotLocation: { table_number: 'A1' } }));
    expect(page.manualLocationFormVisible).toBe(false);
    expect(page.title).toBe('self_order_modal.self_order A1');

    // The back arrow on the catalogue returns to an empty form without a question.
    void page.closeModal();
    expect(page.manualLocationFormVisible).toBe(true);
    expect(page.manualLocation.value).toBe('');
    expect(alertCreate).not.toHaveBeenCalled();
  });

  it('closes the modal with a warning for an empty catalogue, keeping the cart', () => {
    // Replaced before the page opens, because the catalogue is requested as soon as a spot is
    // there.
    categories.mockReturnValue(of([]));
    spot$.next(new TableSpot({ id: 10 }));
    openPage();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('self_order_modal.no_catalogue_available', 5000, 'warning', 'top');
    expect(dispatch).not.toHaveBeenCalled();
  });

  // The last three columns are what canGoBack answers, the expected number of pops and the
  // expected number of dismissals.
  it.each([
    ['pops a page that can go back', true, 1, 0],
    ['closes the modal at the root', false, 0, 1],
  ])('on the device back button %s, never emptying the cart', async (_case, canGoBack, pops, dismissals) => {
    spot$.next(new TableSpot({ id: 7, friendly_id: 'Bar 7' }));
    openPage();
    // Can be set after opening, since the stack is asked when the button is pressed.
    nav.canGoBack.mockResolvedValue(canGoBack);
    // If the page never registered a handler, nothing would run here and the counts below would
    // fail.
    await backHandler?.();
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
    expect(dispatch).not.toHaveBeenCalledWith(clearCart());
  });

  it('empties the cart and closes only after "Ok" on the confirmation', async () => {
    spot$.next(new TableSpot({ id: 7, friendly_id: 'Bar 7' }));
    const page = openPage();
    await page.closeModal();
    // Asking to close has only opened the question so far.
    expect(dismiss).not.toHaveBeenCalled();
    const { buttons } = alertCreate.mock.calls[0][0] as { buttons: Array<{ text: string; handler?: () => void }> };
    expect(buttons.map((b) => b.text)).toEqual(['components.alerts.no', 'components.alerts.ok']);
    // The second button is "Ok". Its handler is typed as returning nothing to await, so the
    // dismissal is polled for instead.
    buttons[1].handler?.();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(dispatch).toHaveBeenCalledWith(clearCart());
  });
});
