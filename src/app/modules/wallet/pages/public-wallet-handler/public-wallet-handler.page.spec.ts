/*
 * Exercises the helpers that build previews, return addresses, merge amounts and rescan readings
 * by calling them directly, then the bracelet page as a class built without its template. Page
 * tests prepare answers, query and sign-in flag first, then call start(), which runs ngOnInit, and
 * use settle() to let work the page does not await finish before they assert. The route doubles
 * are BehaviorSubjects, so a value pushed before start() is the first one the page sees.
 * BraceletLinkService is provided as the real class, so the linking tests run from the page
 * through that service and the rescan sheet to the stubbed requests.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Params } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, Observable, of, throwError } from 'rxjs';

import { readValue, writeEntry } from '../../../../../testing/device-store';
import { AddFundsOrPackageModalComponent } from '../../../../core/components/wallet/add-funds-or-package-modal/add-funds-or-package-modal.component';
import { TransactionStatusModalComponent } from '../../../../core/components/wallet/transaction-status-modal/transaction-status-modal.component';
import { AuthModalFormViewEnum } from '../../../../core/enums/auth-modal.enum';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { RfidTag } from '../../../../core/models/wallet/rfid-tag.model';
import { AuthModalManagerService } from '../../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../../core/services/auth/auth.service';
import { ConfigService } from '../../../../core/services/app-shell/config.service';
import { Events } from '../../../../core/services/data/event-bus.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { RfidService } from '../../../../core/services/wallet/rfid.service';
import { TopUpStarterService } from '../../../../core/services/wallet/top-up-starter.service';
import { WalletService } from '../../../../core/services/wallet/wallet.service';
import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../../testing/auth-test-doubles';
import {
  guestTopUpReturnAddress,
  linkAfterSignInAddress,
  mergeAmount,
  mergedAmountOf,
  mergeReturnAddress,
  readRescan,
  welcomeBoxPreviewData,
} from '../../helpers/public-wallet-handler.helpers';
import { PublicWalletHandlerPageComponent } from './public-wallet-handler.page';
import { BRACELET_RESCAN, BraceletLinkService } from '../../services/bracelet-link.service';
import { scanOnce } from '../../../../core/components/qr-scanner-modal/scan-once';
import { settle } from '../../../../../testing/settle';

/**
 * The default bracelet has no owner and a balance of 12.40. The patch is spread last and replaces
 * whole fields, so a test that changes the wallet must give both its id and its balance.
 */
const tag = (patch: Partial<RfidTag> = {}): RfidTag => ({
  id: 17,
  uuid: 'RF-0017',
  user: null,
  wallet: { id: 517, current_balance: '12.40' },
  ...patch,
});
/**
 * The fixed id 3 differs from the id 1 in the user stream below, so an owner made here is somebody
 * other than the signed-in member unless the test overrides the id.
 */
const owner = (firstname: string, lastname: string) => ({ id: 3, firstname, lastname, profile_image_url: 'p.png' });

describe('the bracelet preview record', () => {
  it.each([
    ['no tag yet', undefined, { defaultName: '', profile_image_url: '', balance: '' }],
    [
      'an owner with only a first name',
      tag({ user: { ...owner('Anna', ''), lastname: undefined as unknown as string } }),
      { defaultName: 'Anna', profile_image_url: 'p.png', balance: '12.40', userId: 3 },
    ],
    [
      'an owner with both names',
      tag({ user: owner('Anna', 'Peeters') }),
      { defaultName: 'Anna Peeters', profile_image_url: 'p.png', balance: '12.40', userId: 3 },
    ],
    ['an owner without names', tag({ user: owner('', '') }), { defaultName: 'Wallet#17', userId: 3 }],
    [
      'no owner and an empty balance',
      tag({ wallet: { id: 517, current_balance: '' } }),
      { defaultName: 'Wallet#17', profile_image_url: undefined, balance: '0.00', userId: undefined },
    ],
    ['a debt', tag({ wallet: { id: 517, current_balance: '-3.5' } }), { balance: '-3.50' }],
  ])('for %s', (_name, found, expected) => {
    // Only the listed keys are compared, which lets a row name just the fields its case is about.
    // The fallback name uses the tag's id and not the wallet's: tag 17 with wallet 517 gives
    // "Wallet#17". Balances come out with two decimals, so "-3.5" reads "-3.50" and an empty text
    // reads "0.00".
    expect(welcomeBoxPreviewData(found)).toMatchObject(expected);
  });
});

describe('the return addresses', () => {
  it.each([
    ['https://m.test/#/wallet/wallet-handler/enc', 'https://m.test/#/wallet/wallet-handler/enc?'],
    ['https://m.test/#/wallet/wallet-handler/enc?x=1', 'https://m.test/#/wallet/wallet-handler/enc?x=1&'],
    // The hosting page's own query is not the app route's query.
    ['https://m.test/?ref=mail#/wallet/wallet-handler/enc', 'https://m.test/?ref=mail#/wallet/wallet-handler/enc?'],
  ])('join %s', (page, joined) => {
    // Both helpers join in the same way: "?" when the route after "#" has no query yet, "&" when
    // it has one. In the third row the "?ref=mail" stands before "#", so the route still gets its
    // own "?".
    expect(guestTopUpReturnAddress(page)).toBe(`${joined}self_linking_status=guest_device_topped_up`);
    expect(linkAfterSignInAddress(page)).toBe(`${joined}link_rfid=true`);
  });

  it('gives the merge the dashboard with each value encoded, and the balance as a number', () => {
    // The space and the ampersand in the uuid are there for the encoding: a bare "&" would end the
    // rfid_tag value after "RF 35" and turn "x" into a parameter of its own. The address keeps the
    // balance as the server's text, "-3.50", while mergeAmount turns the same text into the number
    // -3.5.
    const debt = tag({ uuid: 'RF 35&x', wallet: { id: 535, current_balance: '-3.50' } });
    expect(mergeReturnAddress('https://m.test', debt)).toBe(
      'https://m.test/#/dashboard?merged_wallet_id=535&rfid_tag=RF%2035%26x&amount=-3.50',
    );
    expect(mergeAmount(debt)).toBe(-3.5);
    // An empty balance counts as zero, so the merge request still gets a usable number.
    expect(mergeAmount(tag({ wallet: { id: 1, current_balance: '' } }))).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['the merged amount the server answered', { success: true, merged_amount: '-3.50' }, '-3.5'],
    ['a merged amount answered as a number', { merged_amount: 12 }, '12'],
    ['an answer without one: the balance the server gave for the bracelet', { success: true }, '-3.5'],
    ['no answer body', null, '-3.5'],
  ])('the merged amount handed to the dashboard: %s', (_case, answer, amount) => {
    // The answer's merged_amount is used when there is one, whether text or number; otherwise the
    // bracelet's own balance takes its place. Either way the result is text made from a number, so
    // "-3.50" becomes "-3.5" and 12 becomes "12".
    expect(mergedAmountOf(answer, tag({ wallet: { id: 535, current_balance: '-3.50' } }))).toBe(amount);
  });
});

describe('a rescanned text', () => {
  it.each([
    ['https://venue.example/activate/TOK', { kind: 'token', token: 'TOK' }],
    ['https://venue.example/link?c=TOK', { kind: 'token', token: 'TOK' }],
    ['https://venue.example/activate/', { kind: 'nothing' }],
    ['https://venue.example/?abc=1', { kind: 'nothing' }],
    [null, { kind: 'nothing' }],
    ['', { kind: 'nothing' }],
    ['https://venue.example/other', { kind: 'invalid' }],
    ['activate/TOK', { kind: 'invalid' }],
    ['javascript:alert(1)//activate/TOK', { kind: 'invalid' }],
  ])('%s reads %o', (text, reading) => {
    // A token is taken from the path after "activate/" or from the "c" parameter. An empty text,
    // or an address of these forms without a code, reads as nothing, and other texts read as
    // invalid. The last two rows hold "activate/TOK" but are no web address, so the path alone is
    // not enough.
    expect(readRescan(text)).toEqual(reading);
  });
});

describe('PublicWalletHandlerPageComponent', () => {
  // The address the utils double reports as the current one. It carries no query, so return
  // addresses built from it start theirs with "?".
  const HREF = 'https://m.test/#/wallet/wallet-handler/enc-17';
  let doubles: OverlayDoubles;
  let params: BehaviorSubject<ParamMap>;
  let query: BehaviorSubject<Params>;
  // The AuthService double reads this when it is called, and the page asks once, in ngOnInit. A
  // test must therefore set it before start(); a later change has no effect on that page.
  let signedIn: boolean;
  let search: ReturnType<typeof vi.fn>;
  let rfid: Record<string, ReturnType<typeof vi.fn>>;
  let wallet: Record<string, ReturnType<typeof vi.fn>>;
  let starter: { send: ReturnType<typeof vi.fn>; openPaymentPage: ReturnType<typeof vi.fn> };
  let authModal: { presentAuthModal: ReturnType<typeof vi.fn> };
  let utils: Record<string, ReturnType<typeof vi.fn>>;
  let user: BehaviorSubject<{ id: number | null }>;

  beforeEach(() => {
    // The page keeps the top-up record and the tenant configuration in storage, so entries left by
    // one test would change the course of the next.
    localStorage.clear();
    // With a configuration already stored, the page uses it and does not ask ConfigService. The
    // false value makes the guest top-up request carry false as its payconiq argument.
    writeEntry(ValuesEnum.StoreTenantConfig, { viva_wallet_payconiq_preferred_mode: false });
    doubles = createOverlayDoubles();
    params = new BehaviorSubject(convertToParamMap({ id: 'enc-17' }));
    query = new BehaviorSubject<Params>({});
    signedIn = false;
    search = vi.fn(() => of(tag()));
    rfid = {
      searchRfidTag: search,
      getWalletBalance: vi.fn(() => of({ current_balance: '22.40' })),
      activateRfid: vi.fn(() => of({ encrypted_rfid_tag: 'enc-17-confirm' })),
    };
    wallet = {
      guestTopUp: vi.fn(() => of({ redirectUrl: 'https://pay.example/o/1' })),
      guestTopUpWalletPackage: vi.fn(() => of({ redirectUrl: 'https://pay.example/o/2' })),
      mergeWalletByRfidTag: vi.fn(() => of({ success: true })),
    };
    // Gives the page the two outcomes it branches on: an answer under answered true, or the error
    // under answered false. A failing request is caught and returned, so the promise does not
    // reject. The request observable is subscribed to here, as the page only hands it over.
    starter = {
      send: vi.fn(async (request: Observable<unknown>) => {
        try {
          return { answered: true, answer: await firstValueFrom(request) };
        } catch (error) {
          return { answered: false, error };
        }
      }),
      openPaymentPage: vi.fn(async () => 'opened'),
    };
    authModal = { presentAuthModal: vi.fn(async () => ({ success: false })) };
    // The shared utils double is spread first so that the two address functions below replace
    // whatever it has under those names. Tests may change the returned address later to act as if
    // the visitor's address had moved on.
    utils = {
      ...(doubles.utils as unknown as Record<string, ReturnType<typeof vi.fn>>),
      constructURLFromCurrentWindowLocation: vi.fn(() => HREF),
      getCurrentWindowLocationOrigin: vi.fn(() => 'https://m.test'),
    };
    // The signed-in member has id 1. Only a bracelet whose owner has the same id counts as the
    // member's own.
    user = new BehaviorSubject<{ id: number | null }>({ id: 1 });
    // When a token is provided twice the later entry wins, so the entries after doubles.providers
    // take precedence over the shared ones. The rescan runs scanOnce on the modal double, which
    // makes the scanner appear among doubles.modals.sheets, where a test closes it with the text
    // it should have read.
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        // The page is built without its view here; it marks that view wherever its state changes.
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        ...doubles.providers,
        { provide: UtilsService, useValue: utils },
        { provide: ActivatedRoute, useValue: { paramMap: params, queryParams: query } },
        { provide: RfidService, useValue: rfid },
        { provide: WalletService, useValue: wallet },
        { provide: TopUpStarterService, useValue: starter },
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn } },
        { provide: UserService, useValue: { user$: user } },
        { provide: AuthModalManagerService, useValue: authModal },
        { provide: ConfigService, useValue: { getTenantConfiguration: () => of(null) } },
        { provide: Events, useValue: { publish: vi.fn() } },
        BraceletLinkService,
        { provide: BRACELET_RESCAN, useValue: (title: string) => scanOnce(doubles.modals as never, title) },
      ],
    });
  });

  // The class fields call inject(), which works only inside an injection context, hence the
  // wrapper around the constructor. The search double answers synchronously, so the tag is already
  // set when this returns. Handlers started from the query, and the redirect of an owner, continue
  // after further waits and need settle().
  async function start(): Promise<PublicWalletHandlerPageComponent> {
    TestBed.inject(TranslateService).use('en');
    const page = TestBed.runInInjectionContext(() => new PublicWalletHandlerPageComponent());
    await page.ngOnInit();
    return page;
  }

  it('keeps the router\'s decoded id as it is and searches it; "%41" is not decoded again', async () => {
    // Decoding this id a second time would turn "%41" into "A" and search for a different
    // bracelet. The slash, question mark and ampersand show that the text is also handed to the
    // router untouched, as one array item.
    params.next(convertToParamMap({ id: 'a/%41?&' }));
    const page = await start();
    expect(search).toHaveBeenCalledWith({ encrypted_rfid_tag: 'a/%41?&' });
    expect(page.encryptedRfidTag).toBe('a/%41?&');
    page.openWalletHistory();
    expect(doubles.router.navigate).toHaveBeenCalledWith(['wallet', 'guest', '17', 'a/%41?&']);
  });

  it('offers neither linking nor the history while no tag is found', async () => {
    // The page turns a failed search into an undefined tag, and the expectations below follow from
    // that: no linking, an empty preview, and two calls that end without navigating or showing an
    // alert.
    search.mockReturnValue(throwError(() => ({ status: 404 })));
    const page = await start();
    expect(page.rfidTag).toBeUndefined();
    expect(page.canLink).toBe(false);
    expect(page.welcomeBoxPreviewData).toEqual({ defaultName: '', profile_image_url: '', balance: '' });
    page.openWalletHistory();
    await page._showConfirmLinkingAlert();
    expect(doubles.router.navigate).not.toHaveBeenCalled();
    expect(doubles.alerts.alerts).toEqual([]);
  });

  it("sends a member to the dashboard from their own bracelet's page", async () => {
    signedIn = true;
    // The owner's id is overridden to 1 to match the member in the user stream; with the default 3
    // the page would stay where it is.
    search.mockReturnValue(of(tag({ user: { ...owner('Lotte', 'Jansen'), id: 1 } })));
    await start();
    await settle();
    expect(doubles.router.navigate).toHaveBeenCalledWith(['dashboard'], {
      queryParams: { self_linking_status: 'owned_device_scanned' },
    });
  });

  describe('the payment return', () => {
    // Only the payment status varies. The numeric id 41 is expected as the text "41" in the
    // confirmation sheet.
    const order = (payment_status: string) => ({ id: 41, price: '10.00', payment_status });
    const record = { amount: '10.00', redirectUrl: `${HREF}?self_linking_status=guest_device_topped_up` };

    it('shows a paid top-up and then drops only the status key', async () => {
      rfid['getWalletBalance'].mockReturnValue(of({ current_balance: '22.40', latest_topup_order: order('paid') }));
      // The second key, "other", is in the query to tell removing one key from clearing them all.
      query.next({ self_linking_status: 'guest_device_topped_up', other: '1' });
      await start();
      await settle();
      const [sheet] = doubles.modals.sheets;
      expect(sheet.options).toMatchObject({
        component: TransactionStatusModalComponent,
        componentProps: {
          onlyClose: true,
          transactionMetadata: {
            transactionId: '41',
            paymentAmount: '10.00',
            paymentStatus: 'paid',
            transactionType: 'guest_top_up',
          },
        },
        cssClass: 'height-80 partialModal',
      });
      expect(rfid['getWalletBalance']).toHaveBeenCalledWith({ encrypted_rfid_tag: 'enc-17' });
      // The page waits for the sheet to be dismissed before it touches the query, so no navigation
      // may have happened while the sheet is still open.
      expect(doubles.router.navigate).not.toHaveBeenCalled();
      await sheet.close();
      await settle();
      // A null value combined with "merge" drops that one key and leaves "other" in the address.
      expect(doubles.router.navigate).toHaveBeenCalledWith(
        [],
        expect.objectContaining({ queryParams: { self_linking_status: null }, queryParamsHandling: 'merge' }),
      );
    });

    it.each([
      ['canceled', 'Your latest transaction failed: canceled'],
      ['expired', 'Your latest transaction failed: expired'],
      ['failed', 'Your latest transaction failed'],
    ])(
      'on "%s" says %s, reopens the sheet with the stored amount and clears record and query',
      async (status, text) => {
        // Stands for the record an earlier top-up left behind. The reopened sheet must receive
        // this record, and the stored copy must then be gone.
        writeEntry(ValuesEnum.StoreAddFundsLatestTransaction, record);
        rfid['getWalletBalance'].mockReturnValue(of({ current_balance: '12.40', latest_topup_order: order(status) }));
        query.next({ self_linking_status: 'guest_device_topped_up' });
        await start();
        await settle();
        // Canceled and expired are appended to the message after a colon, while failed would only
        // repeat what the text already says and is left off.
        expect(utils['showCommonError']).toHaveBeenCalledWith(text, 4000);
        expect(doubles.modals.sheets.map((s) => s.options)).toMatchObject([
          {
            component: AddFundsOrPackageModalComponent,
            componentProps: { isGuestTopUp: true, confirmAmountOnly: true, latestTopUpTransaction: record },
          },
        ]);
        // The sheet is never closed in this test, which shows that the record and the query are
        // cleared once the sheet is showing and do not wait for the visitor's choice.
        expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toBeUndefined();
        expect(doubles.router.navigate).toHaveBeenCalledWith([], expect.objectContaining({ queryParams: {} }));
      },
    );

    // Open and pending are neither paid nor failed, and the null row stands for a balance answer
    // without a top-up order. The balance is read once and not polled. The key stays in the
    // address, so loading the page again would repeat the check.
    it.each([['open'], ['pending'], [null]])('on %s starts nothing and keeps the key', async (status) => {
      const latest = status === null ? undefined : order(status);
      rfid['getWalletBalance'].mockReturnValue(of({ current_balance: '12.40', latest_topup_order: latest }));
      query.next({ self_linking_status: 'guest_device_topped_up' });
      await start();
      await settle();
      expect(rfid['getWalletBalance']).toHaveBeenCalledTimes(1);
      expect(doubles.modals.sheets).toEqual([]);
      expect(utils['showCommonError']).not.toHaveBeenCalled();
      expect(doubles.router.navigate).not.toHaveBeenCalled();
    });

    it('a status other than the top-up marker reads no balance', async () => {
      // The page reacts to the top-up marker only; other statuses under the same key are filtered
      // out before any request.
      query.next({ self_linking_status: 'guest_wallet_merged' });
      await start();
      await settle();
      expect(rfid['getWalletBalance']).not.toHaveBeenCalled();
    });
  });

  describe('the guest top-up', () => {
    it('sends the closing amount with the return address built then, stores it and opens the payment page', async () => {
      const page = await start();
      await page.handleGuestTopUp();
      // The address changes between opening and closing the sheet. The expected return address
      // contains "x=1", which holds only if it is built at closing time. As the route now has a
      // query, the status is joined with "&".
      utils['constructURLFromCurrentWindowLocation'].mockReturnValue(`${HREF}?x=1`);
      await doubles.modals.sheets[0].close({ amount: '10', country: 'NL' });
      await settle();
      const returnAddress = `${HREF}?x=1&self_linking_status=guest_device_topped_up`;
      // The sheet's "10" is sent as "10.00", and the stored record below must hold the same
      // formatted text.
      expect(wallet['guestTopUp']).toHaveBeenCalledWith('enc-17', '10.00', returnAddress, false, 'NL');
      expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toEqual({
        amount: '10.00',
        redirectUrl: returnAddress,
      });
      expect(starter.openPaymentPage).toHaveBeenCalledWith('https://pay.example/o/1', 'own-page');
    });

    it('a package stores nothing; a closed sheet sends nothing', async () => {
      const page = await start();
      await page.handleGuestTopUp();
      // The result names a package and no amount, so the page takes the package request. That path
      // writes no top-up record.
      await doubles.modals.sheets[0].close({ walletPackageId: 4, country: 'BE' });
      await page.handleGuestTopUp();
      // Dismissing the sheet without a choice yields undefined data, which has neither an amount
      // nor a package, so the second opening must not add a request.
      await doubles.modals.sheets[1].close(undefined);
      await settle();
      expect(wallet['guestTopUpWalletPackage']).toHaveBeenCalledTimes(1);
      expect(wallet['guestTopUpWalletPackage']).toHaveBeenCalledWith(
        'enc-17',
        4,
        `${HREF}?self_linking_status=guest_device_topped_up`,
        'BE',
      );
      expect(wallet['guestTopUp']).not.toHaveBeenCalled();
      expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toBeUndefined();
    });

    it.each([
      ['a plain http address elsewhere', 'http://pay.example/o/1'],
      ['a script address', 'javascript:alert(1)'],
    ])('refuses to open %s as the payment page', async (_name, address) => {
      // The real opener of payment pages, in a browser whose page would be sent away.
      const assign = vi.fn();
      const pageDocument = { location: { assign }, defaultView: { apiUrl: 'https://api.example/api/v1' } };
      // Replaces the starter double with the real service, built in a child injector. Only there
      // is DOCUMENT the fake page; the other dependencies come from the test's own injector, and
      // Angular's test setup keeps its real document.
      TestBed.overrideProvider(TopUpStarterService, {
        useFactory: (parent: Injector) =>
          Injector.create({
            providers: [
              { provide: DOCUMENT, useValue: pageDocument },
              { provide: TopUpStarterService, useClass: TopUpStarterService },
            ],
            parent,
          }).get(TopUpStarterService),
        deps: [Injector],
      });
      TestBed.overrideProvider(PlatformService, { useValue: { isNative: () => false } });
      wallet['guestTopUp'].mockReturnValue(of({ redirectUrl: address }));
      const page = await start();
      await page.handleGuestTopUp();
      await doubles.modals.sheets[0].close({ amount: '10.00', country: 'BE' });
      await settle();
      await settle();
      // The request itself goes out and is answered. The refusal comes afterwards, when the
      // answered address is about to be opened, so the visitor sees an error and the page is not
      // sent away.
      expect(wallet['guestTopUp']).toHaveBeenCalledTimes(1);
      expect(utils['showCommonError']).toHaveBeenCalledWith('Something went wrong');
      expect(assign).not.toHaveBeenCalled();
    });

    it("a refused request shows the server's error and opens nothing", async () => {
      // The error object must reach showCommonApiError whole. The page returns straight after
      // showing it, so neither the record is stored nor the payment page opened.
      const failure = { status: 422, error: { errors: { amount: ['Too low.'] } } };
      wallet['guestTopUp'].mockReturnValue(throwError(() => failure));
      const page = await start();
      await page.handleGuestTopUp();
      await doubles.modals.sheets[0].close({ amount: '10.00', country: 'BE' });
      await settle();
      expect(utils['showCommonApiError']).toHaveBeenCalledWith(failure);
      expect(starter.openPaymentPage).not.toHaveBeenCalled();
      expect(readValue(ValuesEnum.StoreAddFundsLatestTransaction)).toBeUndefined();
    });
  });

  // The rescan, activation and merge themselves: bracelet-link.service.spec.ts.
  describe('linking and merge', () => {
    // It has no owner, which linking requires, and its balance of "-3.50" makes the server's text
    // distinguishable from the number -3.5 in the expectations.
    const debt = tag({ id: 35, uuid: 'RF-0035', wallet: { id: 535, current_balance: '-3.50' } });

    /** A signed-in member confirms linking and the scanner reads `text`. */
    async function rescan(text: string | null): Promise<PublicWalletHandlerPageComponent> {
      signedIn = true;
      search.mockReturnValue(of(debt));
      const page = await start();
      await page.handleLinkRfidToUser();
      expect(doubles.alerts.alerts[0].options.header).toBe('Are you sure about linking this RFID to your account?');
      await doubles.alerts.tap('Yes, link it to my account');
      await settle();
      // The scanner opens only after the confirmation is accepted, so it is the first sheet, and
      // it exists only once the tap has settled.
      await doubles.modals.sheets[0].close({ status: 'success', text });
      await settle();
      return page;
    }

    it('activates the rescanned token, merges -3.50 as -3.5 and lands on the dashboard', async () => {
      await rescan('https://venue.example/activate/TOK');
      expect(rfid['activateRfid']).toHaveBeenCalledWith('TOK');
      // The merge names the bracelet twice: by the id in the page's address and by the encrypted
      // tag the activation of the rescanned token answered.
      expect(wallet['mergeWalletByRfidTag']).toHaveBeenCalledWith(
        'enc-17',
        'enc-17-confirm',
        -3.5,
        'https://m.test/#/dashboard?merged_wallet_id=535&rfid_tag=RF-0035&amount=-3.50',
      );
      // The server's merge answer goes to the dashboard with the navigation, not through the address.
      expect(doubles.router.navigate).toHaveBeenCalledWith(['dashboard'], {
        queryParams: { self_linking_status: 'guest_wallet_merged', rfid_tag: 'RF-0035', amount: '-3.50' },
        state: { mergedWallet: { rfidTag: 'RF-0035', amount: '-3.5' } },
      });
      // One loader covers activation and merge together; a second pair would mean it closed and
      // reopened between the two requests.
      expect(doubles.log.entries.filter((e) => e.startsWith('loader'))).toEqual(['loader:open', 'loader:close']);
    });

    it('a signed-out visitor signs in first, with the return address asking to link', async () => {
      search.mockReturnValue(of(debt));
      // A sign-in that succeeds inside the modal continues in the same call, which is why one
      // alert is expected below without a reload. The return address with link_rfid serves a
      // sign-in that leaves the page and comes back, while failedUrl carries no such request.
      authModal.presentAuthModal.mockResolvedValue({ success: true });
      const page = await start();
      await page.handleLinkRfidToUser();
      expect(authModal.presentAuthModal).toHaveBeenCalledWith(AuthModalFormViewEnum.AUTH, true, {}, false, {
        redirectUrl: `${HREF}?link_rfid=true`,
        failedUrl: HREF,
      });
      expect(doubles.alerts.alerts).toHaveLength(1);
    });

    it('"link_rfid" = "true" is removed before the confirmation shows', async () => {
      signedIn = true;
      search.mockReturnValue(of(debt));
      // The intent counts only as the text "true". The page awaits the removal of this key before
      // it asks for confirmation, and "other" must survive the removal.
      query.next({ link_rfid: 'true', other: '1' });
      await start();
      await settle();
      expect(doubles.router.navigate).toHaveBeenCalledWith(
        [],
        expect.objectContaining({ queryParams: { link_rfid: null }, queryParamsHandling: 'merge' }),
      );
      expect(doubles.log.entries).toContain('alert:Are you sure about linking this RFID to your account?');
    });
  });
});
