/*
 * Drives the checkout's pay flow from the footer button to the order request and its outcome, with
 * every service replaced by a mock. The cases cover a balance that is enough, a top-up, signing in
 * halfway, short stock, double taps, and refused or unknown answers. The component is built
 * without its template, so the assertions read its state and the calls it makes. Shared variables
 * such as signedIn, balance and cart$ steer the mocks, and a test changes them before the step
 * that should notice.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';

import { readValue } from '../../../../../testing/device-store';
import { ValuesEnum } from '../../../enums/values.enum';
import { ApiSyncState } from '../../../models/data/api.model';
import { Product, TableSpot, TableSpotCart, TableSpotCartItem } from '../../../models/table-spot/table-spot.model';
import { AuthModalManagerService } from '../../../services/auth/auth-modal-manager.service';
import { AuthService } from '../../../services/auth/auth.service';
import { Events } from '../../../services/data/event-bus.service';
import { NetworkConnectionService } from '../../../services/device/network-connection.service';
import { PlatformService } from '../../../services/device/platform.service';
import { ProductService } from '../../../services/table-spot/product.service';
import { TableSpotService } from '../../../services/table-spot/table-spot.service';
import { UserService } from '../../../services/auth/user.service';
import { UtilsService } from '../../../services/data/utils.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { clearCart } from '../../../store/self-order/self-order.actions';
import { selectTableSpotCart } from '../../../store/self-order/self-order.selectors';
import { TableSportCheckoutModalComponent } from './table-sport-checkout-modal.component';
import { TOP_UP_MODALS_PROVIDER } from '../../wallet/top-up-modals.provider';

/**
 * The price is a string, as in the other product data here; two units make the 7.00 that most
 * cases start from.
 */
const cola = new Product({
  id: 12,
  name: 'Cola',
  price: '3.50',
  stock: 50,
  stock_type: 'limited',
  product_category_id: 1,
});
/**
 * Builds a stock answer for product 12 only, the one product the carts hold.
 */
const stockRows = (stock: number) => ({ data: [{ id: 12, stock }] });

describe('TableSportCheckoutModalComponent pay flow', () => {
  let signedIn: boolean;
  let balance: string;
  let post: ReturnType<typeof vi.fn>;
  let prices: ReturnType<typeof vi.fn>;
  let presentAuthModal: ReturnType<typeof vi.fn>;
  let dispatch: ReturnType<typeof vi.fn>;
  let utils: { [name: string]: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  let cart$: BehaviorSubject<TableSpotCart>;

  // The defaults describe an order that goes through: signed in, 25.00 against a total of 7.00,
  // and 50 in stock for 2 units. Each test then changes only what it is about.
  beforeEach(() => {
    signedIn = true;
    balance = '25.00';
    post = vi.fn(() => of({ code: 'purchase_completed_successfully' }));
    prices = vi.fn(() => of(stockRows(50)));
    presentAuthModal = vi.fn();
    dispatch = vi.fn();
    cart$ = new BehaviorSubject(new TableSpotCart([new TableSpotCartItem(cola, 2, ['no ice'])]));
    utils = {
      showCommonApiError: vi.fn(async () => undefined),
      showCommonError: vi.fn(),
      showCommonWarning: vi.fn(),
      openURL: vi.fn(async () => true),
      getCurrentWindowLocationOrigin: vi.fn(() => 'https://app.test'),
    };
    modal = {
      dismiss: vi.fn(async () => true),
      create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
    };
    TestBed.configureTestingModule({
      providers: [
        TOP_UP_MODALS_PROVIDER,
        {
          provide: Store,
          useValue: {
            // Any selector other than the cart's gets the stored location, so a new selector in
            // the component would also receive this object.
            select: (selector: unknown) => (selector === selectTableSpotCart ? cart$ : of({ table_number: 'A1' })),
            dispatch,
          },
        },
        { provide: ModalController, useValue: modal },
        { provide: AlertController, useValue: { create: vi.fn() } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) })),
          },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => key, get: (key: string) => of(key) } },
        { provide: TableSpotService, useValue: { postCreateOrder: post } },
        { provide: ProductService, useValue: { getProductPrices: prices } },
        {
          provide: WalletService,
          useValue: {
            // Emits null before the balance, so the component has to cope with a balance that
            // isn't there yet. The balance variable is read at each call, while currentBalance
            // below keeps the 25.00 from when the providers were built.
            getCurrentBalance: () => of(null, { current_balance: balance }),
            currentBalance: { current_balance: balance, syncState: ApiSyncState.SYNCED },
            // The history as it is just before an order goes.
            getPaginatedLatestTransactions: () => of({ data: [], last_page: 1 }),
          },
        },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn } },
        { provide: AuthModalManagerService, useValue: { presentAuthModal } },
        { provide: UserService, useValue: { user: { overspending: false } } },
        { provide: UtilsService, useValue: utils },
        { provide: Events, useValue: { publish: vi.fn() } },
        { provide: PlatformService, useValue: { isNative: () => false } },
      ],
    });
  });

  // No fixture runs the lifecycle here, so the input is set and ngOnInit awaited by hand, in that
  // order.
  async function openCheckout(spot = new TableSpot({ id: 7 })): Promise<TableSportCheckoutModalComponent> {
    const checkout = TestBed.runInInjectionContext(() => new TableSportCheckoutModalComponent());
    checkout.tableSpot = spot;
    await checkout.ngOnInit();
    return checkout;
  }

  it('pays a covered order: one stock check, one order, the cart emptied and both sheets closed', async () => {
    const checkout = await openCheckout();
    // 2 × 3.50 = 7.00 is within the 25.00 balance, so the label offers plain payment.
    expect(checkout.footerLabel).toEqual({ key: 'checkout.pay', amount: '7.00' });

    await checkout.payOrder();

    expect(prices).toHaveBeenCalledWith({ ids: '12' });
    expect(post).toHaveBeenCalledTimes(1);
    // The total goes out as the number 7, not the label's '7.00'. The whole body is compared, so a
    // top-up amount or table number sent with this order would fail the test.
    expect(post).toHaveBeenCalledWith(7, {
      products: [{ id: 12, quantity: 2, comments: ['no ice'], product_category_id: 1 }],
      total: 7,
      disable_payments: false,
    });
    expect(dispatch).toHaveBeenCalledWith(clearCart());
    // The third argument of dismiss is the modal's id: the checkout on top closes first, then the
    // sheet below it.
    expect(modal.dismiss.mock.calls.map((call) => call[2])).toEqual(['tableSpotCheckoutModal', 'SelfOrderModal']);
    expect(modal.create).toHaveBeenCalledWith(
      expect.objectContaining({
        componentProps: {
          onlyClose: true,
          transactionMetadata: {
            transactionId: '',
            paymentAmount: '',
            paymentStatus: 'paid',
            transactionType: 'products_purchased',
          },
        },
      }),
    );
  });

  it('sends the stored location only for a spot that asks for one', async () => {
    const checkout = await openCheckout(new TableSpot({ id: 9, manual_location: true }));
    await checkout.payOrder();
    // Spot 9 has manual_location set, so the location from the store travels as table_number; the
    // previous test's spot 7 hasn't, and its body carries none.
    expect(post.mock.calls[0][1]).toMatchObject({ table_number: 'A1' });
  });

  it('tops up the shortfall with the return address', async () => {
    balance = '4.10';
    // 2 × 5.15 = 10.30, and with 4.10 in the wallet 10.30 − 4.10 = 6.20 is missing.
    cart$.next(new TableSpotCart([new TableSpotCartItem(new Product({ ...cola, price: '5.15' }), 2)]));
    post.mockReturnValue(of({ redirect_url: 'https://pay.test/order/1' }));
    let startedWhenOpened: unknown;
    // The stored marker is read inside openURL, which proves it was written before the payment
    // page opened and not merely by the end of the flow.
    utils.openURL.mockImplementation(async () => {
      startedWhenOpened = readValue(ValuesEnum.StorePaymentStartedHere);
      return true;
    });
    const checkout = await openCheckout();
    expect(checkout.footerLabel).toEqual({ key: 'checkout.top_up_and_pay', amount: '6.20' });

    await checkout.payOrder();
    // This device keeps that it went to the payment page, so that only its return empties the cart.
    expect(startedWhenOpened).toEqual({ transactionType: 'products_purchased', amount: '6.2' });

    expect(post.mock.calls[0][1]).toMatchObject({
      total: 10.3,
      top_up_amount: '6.20',
      redirectUrl: 'https://app.test/#/dashboard?fromMollie=true&paymentAmount=6.20&transactionType=products_purchased',
    });
    expect(utils.openURL).toHaveBeenCalledWith('https://pay.test/order/1');
    // The payment is still open at this point, so the cart must not be cleared yet.
    expect(dispatch).not.toHaveBeenCalled();
  });

  // The order costs 7.00: a balance of 25.00 after sign-in covers it, while 4.10 leaves 7.00 −
  // 4.10 = 2.90 to top up.
  it.each([
    ['covered: the order goes at once', '25.00', 1, undefined],
    ['short: the flow stops on the top-up label', '4.10', 0, { key: 'checkout.top_up_and_pay', amount: '2.90' }],
  ])('signed out, then signed in from the pay flow, %s', async (_case, afterSignIn, posts, label) => {
    signedIn = false;
    const checkout = await openCheckout();
    // While signed out no shortage is reported, and the checkout still counts as loaded, so the
    // button can lead to the sign-in.
    expect(checkout.showNotEnoughBalance).toBe(false);
    expect(checkout.loaded()).toBe(true);
    // Signing in changes the balance as well, so the flow has to fetch it again instead of using
    // what it knew before.
    presentAuthModal.mockImplementation(async () => {
      signedIn = true;
      balance = afterSignIn;
      return { success: true };
    });

    await checkout.payOrder();

    expect(post).toHaveBeenCalledTimes(posts);
    if (label) {
      expect(checkout.footerLabel).toEqual(label);
      // The first tap didn't mention a top-up, so nothing was sent; only this second tap, made
      // with the new label showing, sends the order with its 2.90.
      await checkout.payOrder();
      expect(post).toHaveBeenCalledTimes(1);
      expect(post.mock.calls[0][1]).toMatchObject({ top_up_amount: '2.90' });
    }
  });

  it('sends nothing when the sign-in is abandoned', async () => {
    signedIn = false;
    presentAuthModal.mockResolvedValue({ success: false });
    const checkout = await openCheckout();
    await checkout.payOrder();
    expect(utils.showCommonWarning).toHaveBeenCalledWith('self_order_modal.sign_in_to_order');
    // Sign-in comes before the stock check, so giving up there leaves even the stock request
    // unsent.
    expect(prices).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  // Both cases block the order, but only a real answer, 1 in stock for 2 units, raises the banner;
  // a failed request says nothing about stock.
  it.each([
    ['a stock below the quantity shows the banner', () => of(stockRows(1)), true],
    ['a failed stock request shows nothing', () => throwError(() => new Error('offline')), false],
  ])('sends no order when %s', async (_case, answer, banner) => {
    prices.mockImplementation(answer);
    const checkout = await openCheckout();
    await checkout.payOrder();
    expect(post).not.toHaveBeenCalled();
    expect(checkout.outOfStock()).toBe(banner);
    // The flow must release its busy state on these early exits too, or the button would stay
    // locked.
    expect(checkout.busy()).toBe(false);
  });

  it('keeps the banner to the last answer against the current cart', async () => {
    prices.mockReturnValue(of(stockRows(1)));
    const checkout = await openCheckout();
    await checkout.payOrder();
    expect(checkout.outOfStock()).toBe(true);
    // One unit fits the stock of 1, so the new cart alone clears the banner, without another tap
    // on pay.
    cart$.next(new TableSpotCart([new TableSpotCartItem(cola, 1)]));
    expect(checkout.outOfStock()).toBe(false);
  });

  it('sends one order for two taps, and takes a tap again after the answer', async () => {
    // A Subject keeps the order request unanswered until the test says so, which holds the first
    // tap in flight while the second arrives.
    const answer = new Subject<object>();
    post.mockReturnValue(answer as Observable<object>);
    const checkout = await openCheckout();

    const first = checkout.payOrder();
    const second = checkout.payOrder();
    // The order is sent only after several awaited steps, so the test waits for the call instead
    // of expecting it at once.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(checkout.footerDisabled).toBe(true);
    // The second tap finishes while the first is still waiting for its answer, and it adds neither
    // a stock check nor an order.
    await second;
    expect(prices).toHaveBeenCalledTimes(1);

    // Even an answer with an unknown code ends the flow and frees the button.
    answer.next({ code: 'other' });
    answer.complete();
    await first;
    expect(checkout.footerDisabled).toBe(false);
  });

  it('shows a refused order with the common error, keeps the cart and frees the button', async () => {
    const refusal = new HttpErrorResponse({ status: 422, error: { error: 'incorrect_total_price' } });
    post.mockReturnValue(throwError(() => refusal));
    const checkout = await openCheckout();

    await checkout.payOrder();

    expect(utils.showCommonApiError).toHaveBeenCalledWith(refusal);
    expect(dispatch).not.toHaveBeenCalled();
    // Both sheets stay open after a refusal, so the user can correct the order and try again.
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(checkout.tableSpotCart()?.items).toHaveLength(1);
    expect(checkout.footerDisabled).toBe(false);
  });

  // None of these answers may count as a success: an unknown code doesn't empty the cart, and an
  // address that is plain http on another host, or a script, is never passed to openURL.
  it.each([
    ['an answer it does not know', { code: 'queued' }],
    ['a payment page over plain http elsewhere', { redirect_url: 'http://pay.example/o/1' }],
    ['a script address as payment page', { redirect_url: 'javascript:alert(1)' }],
  ])('%s: the common error, nothing opened, the cart and the sheet stay for another try', async (_case, answer) => {
    post.mockReturnValue(of(answer));
    const checkout = await openCheckout();

    await checkout.payOrder();

    expect(utils.showCommonError).toHaveBeenCalledWith('error.general');
    expect(utils.openURL).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(checkout.footerDisabled).toBe(false);
  });

  it('disables the footer for an empty cart', async () => {
    cart$.next(new TableSpotCart());
    const checkout = await openCheckout();
    // With nothing to pay the label carries no amount, and toEqual would fail if one appeared.
    expect(checkout.footerLabel).toEqual({ key: 'checkout.order' });
    expect(checkout.footerDisabled).toBe(true);
  });
});
