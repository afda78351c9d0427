/*
 * Checks the ways a checkout can end: paid from the balance, with a top-up, with overspending
 * allowed, after a sign-in on the way, or refused. The component is constructed directly, with
 * fakes for its services and without a template, and its Ionic hooks are called by hand. The fakes
 * read the sign-in state, the member and the balance stream from shared variables, which
 * beforeEach resets, so a test can change them even while a payment is running. The cap costs
 * 7.50, and the balances of 20.00 and 5.00 lie on either side of that price.
 */
import { ChangeDetectorRef, DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';

import { readValue } from '../../../../../testing/device-store';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { ApiSyncState } from '../../../../core/models/data/api.model';
import { BuyableShopProduct, ShopPurchaseAnswer } from '../../../../core/models/shop/shop.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { ShopService } from '../../../../core/services/shop/shop.service';
import { remove, set } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { ShopCheckoutModalComponent } from './shop-checkout-modal.component';
import { TOP_UP_MODALS_PROVIDER } from '../../../../core/components/wallet/top-up-modals.provider';

const ADDRESS = {
  country: 'Belgium',
  city: 'Gent',
  postal_code: '9000',
  address_street: 'Kouter',
  address_number: '1',
};
/**
 * A function rather than a constant, so each checkout gets its own product object and a changed
 * amount cannot leak into another test.
 */
const CAP = () => new BuyableShopProduct({ id: 7, name: 'Cap', price: '7.50', amount: 1 });

describe('ShopCheckoutModalComponent', () => {
  let signedIn: boolean;
  // A plain Subject holds no value, so the balance stays unknown until a test pushes one.
  let balance$: Subject<{ current_balance: string } | null>;
  let postPurchase: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let presentAuthModal: ReturnType<typeof vi.fn>;
  let utils: Record<string, ReturnType<typeof vi.fn>>;
  let publish: ReturnType<typeof vi.fn>;
  let user: { overspending: boolean };

  // Registers the fakes and builds the component. The default product is created anew on each
  // call; a test that wants an empty cart has to pass an empty list.
  function create(products = [CAP()]): ShopCheckoutModalComponent {
    TestBed.configureTestingModule({
      providers: [
        TOP_UP_MODALS_PROVIDER,
        { provide: ModalController, useValue: { dismiss } },
        { provide: ShopService, useValue: { postPurchase } },
        {
          provide: WalletService,
          useValue: {
            getCurrentBalance: () => balance$,
            currentBalance: { current_balance: '20.00', syncState: ApiSyncState.SYNCED },
            // The history as it is just before a purchase goes.
            getPaginatedLatestTransactions: () => of({ data: [], last_page: 1 }),
          },
        },
        { provide: NetworkConnectionService, useValue: { currentNetworkConnection: { connected: true } } },
        {
          provide: UserService,
          useValue: {
            // A getter, so the component sees the member as assigned at the time of reading and
            // not the one from when the fakes were registered.
            get user() {
              return user;
            },
          },
        },
        {
          provide: AuthService,
          useValue: { isAuthenticated: async () => signedIn, isAuthenticated$: new BehaviorSubject(true) },
        },
        { provide: AuthModalManagerService, useValue: { presentAuthModal } },
        { provide: UtilsService, useValue: utils },
        { provide: Events, useValue: { publish } },
        { provide: Store, useValue: { select: () => of(null) } },
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: DestroyRef, useValue: { onDestroy: () => undefined } },
      ],
    });
    // inject() works only within an injection context, so the constructor has to run inside one
    // when no template creates the component.
    const checkout = TestBed.runInInjectionContext(() => new ShopCheckoutModalComponent());
    checkout.selectedProducts = products;
    return checkout;
  }

  // Brings the checkout to the state of an opened modal with a known balance and a full address.
  // The balance is pushed after both hooks, because a Subject gives nothing to those who subscribe
  // later. The address is a copy, so a test can blank a field without changing ADDRESS.
  async function shown(checkout: ShopCheckoutModalComponent, balance: string): Promise<void> {
    await checkout.ionViewWillEnter();
    await checkout.ionViewDidEnter();
    balance$.next({ current_balance: balance });
    checkout.address = { ...ADDRESS };
  }

  beforeEach(async () => {
    // Stored values can outlast a test, and a profile left behind would prefill the address of the
    // next one.
    await remove(ValuesEnum.StoreProfile);
    await remove(ValuesEnum.StoreWalletBalance);
    signedIn = true;
    user = { overspending: false };
    balance$ = new Subject();
    // The default answer arrives at once and has no redirect_url, which is the case of a purchase
    // settled without a payment page.
    postPurchase = vi.fn(() => of({ code: 'purchase_completed_successfully' }));
    dismiss = vi.fn(async () => true);
    presentAuthModal = vi.fn(async () => ({ success: true }));
    publish = vi.fn();
    utils = {
      showCommonError: vi.fn(),
      showCommonErrorOnce: vi.fn(async () => undefined),
      showCommonWarning: vi.fn(),
      showToast: vi.fn(async () => undefined),
      showCommonApiError: vi.fn(async () => undefined),
      openURL: vi.fn(async () => true),
      getCurrentWindowLocationOrigin: vi.fn(() => 'https://app.example'),
    };
  });

  it('prefills the address from the stored profile, a missing postal code as empty', async () => {
    await set(ValuesEnum.StoreProfile, { ...ADDRESS, postal_code: null });
    const checkout = create();
    // No hook has been called, so the prefill starts with the construction alone. It reads the
    // store asynchronously, hence the waiting.
    await vi.waitFor(() => expect(checkout.address.city).toBe('Gent'));
    expect(checkout.address.postal_code).toBe('');
  });

  it('refuses an address with a field of only blanks and sends nothing', async () => {
    const checkout = create();
    await shown(checkout, '20.00');
    // Two blanks make a string that is not empty, so a plain check for emptiness would let this
    // address through.
    checkout.address.address_number = '  ';
    await checkout.makePayment();
    expect(utils.showCommonErrorOnce).toHaveBeenCalledWith('checkout.fill_address_fields_error', 5000);
    expect(postPurchase).not.toHaveBeenCalled();
  });

  it('pays from the balance once, however often it is tapped, then asks to clear the cart', async () => {
    // Leaves the purchase unanswered until the test decides, so the first payment is still under
    // way when the second tap comes.
    const answer = new Subject<ShopPurchaseAnswer>();
    postPurchase.mockReturnValue(answer);
    const checkout = create();
    await shown(checkout, '20.00');
    expect(checkout.payLabel.key).toBe('checkout.pay');
    const first = checkout.makePayment();
    // Started without awaiting the first call, as a quick double tap would be.
    const second = checkout.makePayment();
    await vi.waitFor(() => expect(postPurchase).toHaveBeenCalledTimes(1));
    expect(checkout.paying).toBe(true);
    answer.next({ code: 'purchase_completed_successfully' });
    answer.complete();
    // The second call has to end as well; one that was ignored must not leave its promise hanging.
    await Promise.all([first, second]);
    // Counted again after both calls have ended, so a second request sent only after the first
    // answer would show up too.
    expect(postPurchase).toHaveBeenCalledTimes(1);
    // The balance of 20.00 covers 7.50, so there is neither a top-up amount nor a return address.
    expect(postPurchase).toHaveBeenCalledWith(ADDRESS, checkout.selectedProducts, '7.50', null, undefined);
    expect(publish).toHaveBeenCalledWith(ValuesEnum.eventBalanceChanged);
    // The modal does not empty the cart itself here; it hands that wish to its opener with the
    // dismissal.
    expect(dismiss).toHaveBeenCalledWith({ clearCart: true });
    expect(checkout.paying).toBe(false);
  });

  it('tops up the shortfall it shows and opens the provider page without closing', async () => {
    postPurchase.mockReturnValue(of({ redirect_url: 'https://pay.example/1' }));
    let startedWhenOpened: unknown;
    utils.openURL.mockImplementation(async () => {
      // Reads the mark at the moment the page is opened, which proves that it was stored
      // beforehand; a look after the payment could not tell which came first.
      startedWhenOpened = readValue(ValuesEnum.StorePaymentStartedHere);
      return true;
    });
    const checkout = create();
    await shown(checkout, '5.00');
    // The price of 7.50 less the balance of 5.00 leaves 2.50 to top up.
    expect(checkout.payLabel.params).toEqual({ customValuta: '€', topUpAmount: '2.50' });
    await checkout.makePayment();
    // This device keeps that it went to the payment page, so that only its return empties the cart.
    expect(startedWhenOpened).toEqual({ transactionType: 'web_shop_products_purchased', amount: '2.5' });
    // The full price goes along with the top-up, and the return address repeats the same 2.50 that
    // the label showed.
    expect(postPurchase).toHaveBeenCalledWith(
      ADDRESS,
      checkout.selectedProducts,
      '7.50',
      '2.50',
      'https://app.example/#/dashboard?fromMollie=true&paymentAmount=2.50&transactionType=web_shop_products_purchased',
    );
    expect(utils.openURL).toHaveBeenCalledWith('https://pay.example/1');
    // Opening the payment page does not complete the purchase, so the modal must not report the
    // cart as ready to be cleared.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('lets an overspending member buy without a top-up', async () => {
    // The balance is the same 5.00 as in the top-up case, so only this flag accounts for the
    // different label and for the null top-up.
    user = { overspending: true };
    const checkout = create();
    await shown(checkout, '5.00');
    expect(checkout.payLabel.key).toBe('checkout.overspending_pay');
    await checkout.makePayment();
    expect(postPurchase).toHaveBeenCalledWith(ADDRESS, checkout.selectedProducts, '7.50', null, undefined);
  });

  it('after signing in from the pay button, reads the balance and stops on the top-up label when short', async () => {
    signedIn = false;
    const checkout = create();
    await checkout.ionViewWillEnter();
    await checkout.ionViewDidEnter();
    checkout.address = { ...ADDRESS };
    // Signed out, no balance has been pushed, so no shortfall is known and the label is the plain
    // one.
    expect(checkout.payLabel.key).toBe('checkout.pay');
    presentAuthModal.mockImplementation(async () => {
      // Changes the variable that the fake isAuthenticated reads, so a check made after the
      // sign-in finds the member signed in.
      signedIn = true;
      return { success: true };
    });
    const paying = checkout.makePayment();
    await vi.waitFor(() => expect(presentAuthModal).toHaveBeenCalled());
    balance$.next({ current_balance: '5.00' });
    balance$.complete();
    await paying;
    // The balance of 5.00 is 2.50 short of the price. The tap was made on the plain label, so the
    // payment stops and the new label announces the top-up before anything is sent.
    expect(postPurchase).not.toHaveBeenCalled();
    expect(checkout.payLabel.key).toBe('checkout.top_up_and_pay');
  });

  it('warns and sends nothing when sign-in is abandoned', async () => {
    signedIn = false;
    // The modal resolves normally and reports success as false, so giving up arrives as an answer
    // and not as an error.
    presentAuthModal.mockResolvedValue({ success: false });
    const checkout = create();
    await checkout.ionViewDidEnter();
    checkout.address = { ...ADDRESS };
    await checkout.makePayment();
    expect(utils.showCommonWarning).toHaveBeenCalledWith('checkout.authenticate_to_order', 5000);
    expect(postPurchase).not.toHaveBeenCalled();
  });

  it('shows a refused purchase and stays open with the address typed', async () => {
    // The observable fails on subscription, with the error code nested as in the body of a failed
    // HTTP response.
    postPurchase.mockReturnValue(throwError(() => ({ error: { error: 'incorrect_total_price' } })));
    const checkout = create();
    await shown(checkout, '20.00');
    await checkout.makePayment();
    expect(utils.showCommonApiError).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    // Neither the typed address nor the open modal is lost, and with paying back at false the
    // member can try again.
    expect(checkout.address).toEqual(ADDRESS);
    expect(checkout.paying).toBe(false);
  });

  // Codes match whatever their case and despite a leading blank, as ' be' shows; a name that
  // matches no entry is shown as it is held.
  it.each<[string, string, string]>([
    ['a name', 'Belgium', 'Belgium'],
    ['its country code', 'BE', 'Belgium'],
    ['its code in lower case', ' be', 'Belgium'],
    ['a name not listed', 'Belgie', 'Belgie'],
  ])('the country held as %s shows the entry %s', async (_case, held, shown) => {
    const checkout = create();
    checkout.address.country = held;
    expect(checkout.shownCountry).toBe(shown);
    // Choosing an entry stores the country's name, even where a code was held before.
    checkout.chooseCountry('Netherlands');
    expect(checkout.address.country).toBe('Netherlands');
  });

  it('sends nothing for an empty cart', async () => {
    const checkout = create([]);
    // Balance and address are both in order, which leaves the empty cart as the reason why nothing
    // is sent.
    await shown(checkout, '20.00');
    await checkout.makePayment();
    expect(postPurchase).not.toHaveBeenCalled();
  });
});
