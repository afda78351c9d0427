/*
 * Renders the payment result sheet with stubbed services and the real English texts, then checks
 * what the user reads and what closing does. The render helper sets the inputs, lets the
 * asynchronous init finish and returns the fixture with a text reader. The tests then compare
 * texts per transaction type, call the close and link methods directly, and look at the shared
 * dispatch, dismiss and openDevices mocks, which are made anew for each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { writeEntry } from '../../../../../testing/device-store';
import { ValuesEnum } from '../../../enums/values.enum';
import { PaymentStatusEnum } from '../../../enums/values.enum';
import { TransactionStatusType } from '../../../models/wallet/transaction.model';
import { AppCoreModule } from '../../../core.module';
import { AuthService } from '../../../services/auth/auth.service';
import { UserService } from '../../../services/auth/user.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { clearCart } from '../../../store/self-order/self-order.actions';
import en from '../../../../../assets/i18n/en.json';
import { LINKED_DEVICES_MODAL_OPENER, TransactionStatusModalComponent } from './transaction-status-modal.component';
import { settle } from '../../../../../testing/settle';

describe('TransactionStatusModalComponent', () => {
  let dispatch: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let openDevices: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Starts every test with empty browser storage, so that no entry left by an earlier test can
    // change the result.
    localStorage.clear();
    dispatch = vi.fn();
    // Has to return a promise: the component chains catch onto dismiss(), which would throw on a
    // plain undefined.
    dismiss = vi.fn(async () => true);
    openDevices = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), TranslateModule.forRoot(), AppCoreModule],
      providers: [
        provideRouter([
          { path: 'dashboard', children: [] },
          { path: 'wallet', children: [] },
        ]),
        { provide: ModalController, useValue: { dismiss } },
        { provide: Store, useValue: { dispatch } },
        { provide: AuthService, useValue: { isAuthenticated: async () => true } },
        { provide: UserService, useValue: { user: { firstname: 'Lotte' } } },
        { provide: LINKED_DEVICES_MODAL_OPENER, useValue: openDevices },
        {
          provide: WalletService,
          useValue: {
            // Answers at once with a title that holds a name placeholder and a body that holds a
            // script element. The top-up rows expect the placeholder filled from the stubbed user,
            // giving "Hi Lotte".
            getCurrentBalance: () =>
              of({
                current_balance: '1.00',
                message_title: 'Hi :userFirstName',
                message_body: '<p>Topped up<script>x()</script></p>',
              }),
          },
        },
      ],
    });
    // The expected strings below are those of en.json, so rewording a text there also means
    // changing it in this spec.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // Builds the sheet for one transaction type. The inputs must be set before the first
  // detectChanges, because that call runs ngOnInit and the first drawing of the template.
  async function render(transactionType: string, transactionId = '', paymentAmount = '12.50') {
    const fixture = TestBed.createComponent(TransactionStatusModalComponent);
    fixture.componentInstance.transactionMetadata = {
      transactionId,
      paymentAmount,
      paymentStatus: PaymentStatusEnum.paid,
      transactionType: transactionType as TransactionStatusType,
    };
    // Keeps closeModal from navigating, so a test that only closes the sheet stays on its route;
    // the navigation test turns it off again.
    fixture.componentInstance.onlyClose = true;
    fixture.detectChanges();
    // ngOnInit awaits the login check, the balance and the stored configuration in turn. The
    // signals are set only after those waits, so a second detectChanges is needed to draw them.
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    // Gives an empty string when the element does not exist, and folds whitespace so that line
    // breaks in the template do not matter.
    const text = (test: string) =>
      (fixture.nativeElement.querySelector(`[data-test=${test}]`)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return { fixture, text };
  }

  // The two top-up types have no entry in the subtitle or close label tables, so they fall through
  // to the top_up variant and the general "Continue" label. The merge has a close label but no
  // purchase subtitle, because its variant is picked before that table is looked at.
  it.each([
    ['products_purchased', 'Order completed!', 'Thank you for your purchase!', 'Close'],
    ['event_ticket_purchase', 'Ticket(s) purchased!', 'Thank you for your purchase!', 'View your tickets'],
    ['booking', 'Booking order completed!', 'Thank you for your purchase!', 'View pending booking(s)'],
    ['web_shop_products_purchased', 'Shop order completed!', 'Thank you for your purchase!', 'Close'],
    ['wallet_merge', '€ 12.50 is added to your wallet', 'RFID device successfully linked!', 'Close'],
    ['topup', '€ 12.50 added to wallet', 'Hi Lotte', 'Continue'],
    ['guest_top_up', '€ 12.50 added to wallet', 'Hi Lotte', 'Continue'],
  ])('%s: subtitle %j, title %j, button %j', async (type, subtitle, title, button) => {
    const { text } = await render(type);
    expect([text('status-subtitle'), text('status-title'), text('status-close')]).toEqual([subtitle, title, button]);
  });

  it('shows the server body of a top-up without its script', async () => {
    const { fixture } = await render('topup');
    const body = fixture.nativeElement.querySelector('[data-test=status-body]') as HTMLElement;
    expect(body.innerHTML).toContain('Topped up');
    // Searches the serialised markup, so a script tag shown as escaped text would fail the test as
    // well.
    expect(body.innerHTML).not.toContain('script');
  });

  it('shows a bracelet UUID in the merge body as text, not as markup', async () => {
    // The id passes through escapeHtml before it is put into the translated body. textContent
    // turns the entities back into characters, so the reader sees exactly the string that was
    // passed in.
    const { fixture } = await render('wallet_merge', '<img src=x onerror=alert(1)>AB-12');
    const body = fixture.nativeElement.querySelector('[data-test=status-body]') as HTMLElement;
    expect(body.querySelector('img')).toBeNull();
    expect(body.textContent).toContain('<img src=x onerror=alert(1)>AB-12');
  });

  it('leaves the merged amount out when there is none, keeping the title and body', async () => {
    const { fixture, text } = await render('wallet_merge', 'AB-12', '');
    // Queries the element directly, since the text helper would return the same empty string for
    // an absent subtitle and for an empty one.
    expect(fixture.nativeElement.querySelector('[data-test=status-subtitle]')).toBeNull();
    expect(text('status-title')).toBe('RFID device successfully linked!');
    expect(text('status-body')).toContain('AB-12');
  });

  it('with a custom currency shows the amount converted with prefix and suffix', async () => {
    // Must be stored before render, because the component reads the tenant configuration once,
    // during init. The amount is divided by the rate: 12.50 / 0.5 = 25.00. The prefix brings its
    // own space, while the component adds the one before the suffix.
    writeEntry(ValuesEnum.StoreTenantConfig, {
      custom_valuta_enabled: true,
      custom_valuta: { prefix: 'T ', suffix: 'tokens', conversion_rate: 0.5 },
    });
    const { text } = await render('topup');
    expect(text('status-subtitle')).toBe('T 25.00 tokens added to wallet');
  });

  // Clearing the cart takes both conditions: the payment was started here and the type is
  // products_purchased. The web shop row has the flag set and still dispatches nothing.
  it.each([
    ['products_purchased', true, 1],
    ['products_purchased', false, 0],
    ['web_shop_products_purchased', true, 0],
  ])('closing a %s result paid here: %s clears the self-order cart %i time(s)', async (type, cartPaidHere, times) => {
    const { fixture } = await render(type);
    // Can be set after rendering, because the flag is read only at the moment the sheet closes.
    fixture.componentInstance.cartPaidHere = cartPaidHere;
    await fixture.componentInstance.closeModal();
    expect(dispatch).toHaveBeenCalledTimes(times);
    if (times) expect(dispatch).toHaveBeenCalledWith(clearCart());
    // Expects a call without arguments: the sheet hands no data back to its opener.
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('without onlyClose, closing goes to the dashboard; the wallet link goes to the wallet', async () => {
    const { fixture } = await render('products_purchased');
    fixture.componentInstance.onlyClose = false;
    await fixture.componentInstance.closeModal();
    expect(TestBed.inject(Router).url).toBe('/dashboard');
    // The wallet link navigates whatever onlyClose says. Both methods await the router, so the url
    // can be read straight after them.
    await fixture.componentInstance.handleLink();
    expect(TestBed.inject(Router).url).toBe('/wallet');
  });

  it('the "here" link closes in full, then hands over to the linked devices opener', async () => {
    const { fixture } = await render('wallet_merge', 'AB-12');
    await fixture.componentInstance.openRfidDevicesModal();
    // The order matters because the opener shows another sheet: the result sheet has to be gone
    // before that one appears.
    expect(dismiss).toHaveBeenCalledBefore(openDevices);
  });
});
