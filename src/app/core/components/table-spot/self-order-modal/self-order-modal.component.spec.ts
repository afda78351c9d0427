/*
 * Checks that the sheet's cart bar follows the cart in the store: absent while the cart is empty,
 * present with the number of units, and gone once the cart is empty again. A BehaviorSubject plays
 * the store's cart, and the test only emits and waits for the fixture to settle. It never calls
 * detectChanges, so the component itself has to signal each change.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { Product, TableSpotCart, TableSpotCartItem } from '../../../models/table-spot/table-spot.model';
import { SelfOrderModalComponent } from './self-order-modal.component';

// The pages of the sheet's navigation stack change the cart; they are views of their own, so the
// cart bar redraws only because the sheet itself follows the store.
describe('SelfOrderModalComponent cart bar', () => {
  it('appears, counts and goes as the cart in the store changes', async () => {
    const cart$ = new BehaviorSubject(new TableSpotCart());
    // The schema lets app-cart-preview stay an undeclared element, so its input is set as a plain
    // property that the test can read from the DOM node.
    TestBed.configureTestingModule({
      declarations: [SelfOrderModalComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: Store, useValue: { select: () => cart$, dispatch: vi.fn() } },
        { provide: ModalController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    const fixture = TestBed.createComponent(SelfOrderModalComponent);
    await fixture.whenStable();
    const bar = () => fixture.nativeElement.querySelector('app-cart-preview') as { cartItemsCount: number } | null;
    expect(bar()).toBeNull();

    const cola = new Product({ id: 1, name: 'Cola', price: '3.50' });
    const water = new Product({ id: 2, name: 'Water', price: '2.00' });
    cart$.next(new TableSpotCart([new TableSpotCartItem(cola, 2), new TableSpotCartItem(water, 1)]));
    await fixture.whenStable();
    // Units are counted, not lines: 2 colas and 1 water give 3, from two cart lines.
    expect(bar()?.cartItemsCount).toBe(3);

    cart$.next(new TableSpotCart());
    await fixture.whenStable();
    expect(bar()).toBeNull();
  });
});
