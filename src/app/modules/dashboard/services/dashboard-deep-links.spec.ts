import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, DefaultUrlSerializer, Params, Router, UrlTree } from '@angular/router';
import { ModalController, ModalOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';

import { readValue, writeEntry } from '../../../../testing/device-store';
import { AddFundsModalComponent } from '../../../core/components/wallet/add-funds-modal/add-funds-modal.component';
import { TransactionStatusModalComponent } from '../../../core/components/wallet/transaction-status-modal/transaction-status-modal.component';
import { ValuesEnum } from '../../../core/enums/values.enum';
import { TableSpot } from '../../../core/models/table-spot/table-spot.model';
import { TransactionMetadata } from '../../../core/models/wallet/transaction.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { AuthService } from '../../../core/services/auth/auth.service';
import { TableSpotManagerService } from '../../../core/services/table-spot/table-spot-manager.service';
import { TableSpotService } from '../../../core/services/table-spot/table-spot.service';
import { WALLET_VOUCHER_MODALS } from '../../../core/services/wallet/wallet-modals.token';
import { WalletService } from '../../../core/services/wallet/wallet.service';
import { DashboardDeepLinks, mergedAmountText, rfidTagText } from './dashboard-deep-links';
import { settle } from '../../../../testing/settle';
import { TOP_UP_MODALS_PROVIDER } from '../../../core/components/wallet/top-up-modals.provider';

/**
 * Has no content; `modalLabel` recognises the voucher modal by this class.
 */
class VoucherModalStub {}

const serializer = new DefaultUrlSerializer();

/**
 * The dashboard's route as the page receives it: its query stream follows every change, while
 * its snapshot stays the one of the page's first activation, as the control kit's outlet hands it.
 */
class FakeRoute {
  /**
   * A `BehaviorSubject` hands its current value to a new subscriber at once, so a query set before
   * `start` is still seen.
   */
  private readonly params$ = new BehaviorSubject<Params>({});
  readonly queryParams = this.params$.asObservable();
  snapshot: { queryParams: Params } | null = null;
  /** The address the router shows. */
  url = '/dashboard';

  set(params: Params): void {
    // Assigned on the first call and kept after that, so code reading the snapshot later would see
    // an outdated query.
    this.snapshot ??= { queryParams: params };
    const address = serializer.parse('/dashboard');
    address.queryParams = params;
    // The address is updated before the stream emits, because subscribers run inside `next` and
    // may read the router's `url` there.
    this.url = serializer.serialize(address);
    this.params$.next(params);
  }
}

/**
 * A modal that was presented, with the options it was created with; `close` plays the user's
 * dismissal and waits for what follows from it.
 */
interface OpenedModal {
  options: ModalOptions;
  close(): Promise<void>;
}

/**
 * Keeps the order of the keys: `{ voucherID: 'V', tab: '1' }` becomes `address
 * ?voucherID=V&tab=1`. An empty query gets words of its own, so that dropping the last key is
 * visible as a step.
 */
function addressOf(params: Params): string {
  const text = new URLSearchParams(params as Record<string, string>).toString();
  return text ? `address ?${text}` : 'address (no query)';
}

function modalLabel({ component, componentProps: props = {} }: ModalOptions): string {
  if (component === VoucherModalStub) return `voucher ${props['voucherIdParam']}`;
  // Through `JSON.stringify` a missing prefill reads `null`, while a transaction would show with
  // its content.
  if (component === AddFundsModalComponent) return `add funds ${JSON.stringify(props['latestTopUpTransaction'])}`;
  if (component === TransactionStatusModalComponent) {
    const m = props['transactionMetadata'] as TransactionMetadata;
    // The quotes make an empty amount or bracelet visible, as in `wallet merged "" ""`.
    return `wallet merged "${m.paymentAmount}" "${m.transactionId}" ${m.transactionType} ${m.paymentStatus}`;
  }
  // A modal that isn't expected still leaves a step, which makes the comparison of `events` fail.
  return 'unknown modal';
}

describe('DashboardDeepLinks', () => {
  let links: DashboardDeepLinks;
  let route: FakeRoute;
  let events: string[];
  let opened: OpenedModal[];
  let signedIn: boolean;
  let signInSucceeds: boolean;
  let lookUp: (code: string) => Observable<TableSpot>;
  let balance: () => Observable<unknown>;
  /** What the public wallet page handed over with its navigation to the result. */
  let handedOver: { rfidTag: string; amount: string } | null;

  beforeEach(() => {
    handedOver = null;
    // Codes stored by one test would otherwise open a modal in the next.
    localStorage.clear();
    events = [];
    opened = [];
    signedIn = true;
    signInSucceeds = true;
    route = new FakeRoute();
    lookUp = (code) => of(Object.assign(new TableSpot({}), { id: 3, friendly_id: code }));
    // Logs on subscription and again after the value, so a step between the two lines would show
    // that something didn't wait for the balance.
    balance = () =>
      new Observable((subscriber) => {
        events.push('balance asked');
        subscriber.next({ current_balance: '1.00' });
        events.push('balance answered');
        subscriber.complete();
      });

    TestBed.configureTestingModule({
      providers: [
        TOP_UP_MODALS_PROVIDER,
        DashboardDeepLinks,
        {
          provide: Router,
          useValue: {
            // Stands for the state a navigation carries along. Without `handedOver` there is none,
            // which is the situation of someone opening a link directly.
            currentNavigation: () => (handedOver ? { extras: { state: { mergedWallet: handedOver } } } : null),
            // Leaves the current navigation as the one place where a handed-over result can be
            // found.
            lastSuccessfulNavigation: () => null,
            // A getter, since the address changes during a test; a plain property would stay at
            // its first value.
            get url() {
              return route.url;
            },
            parseUrl: (url: string) => serializer.parse(url),
            navigateByUrl: vi.fn(async (address: UrlTree) => {
              // Just the query may change: a navigation away from the dashboard's path fails here.
              expect(serializer.serialize(address).split('?')[0]).toBe('/dashboard');
              // Logged before the route changes, because `route.set` runs the subscribers at once
              // and their steps belong after this one.
              events.push(addressOf(address.queryParams));
              route.set(address.queryParams);
              return true;
            }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              let closed: (value: object) => void = () => undefined;
              // The promise runs its function immediately, so `closed` already is the real
              // resolver when the modal is handed out.
              const dismissed = new Promise<object>((resolve) => (closed = resolve));
              return {
                onDidDismiss: () => dismissed,
                present: async () => {
                  // Logged when the modal is presented, not when it is created, so one that is
                  // never shown leaves no step.
                  events.push(`open ${modalLabel(options)}`);
                  opened.push({
                    options,
                    close: async () => {
                      // Dismisses without data or role, as a plain close does, and then leaves
                      // time for the steps that follow.
                      closed({});
                      await settle(20);
                    },
                  });
                },
              };
            }),
          },
        },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: AuthService, useValue: { isAuthenticated: async () => signedIn } },
        {
          provide: AuthModalManagerService,
          useValue: {
            presentAuthModal: vi.fn(async () => {
              events.push('sign-in sheet');
              // `signedIn` stays as it is even after a success, so the voucher that follows in the
              // signed-out case rests on this result.
              return { success: signInSucceeds };
            }),
          },
        },
        {
          provide: TableSpotService,
          useValue: {
            getTableSpotByQRCode: (code: string) => {
              // Logged when the method is called, so a look-up counts even if its answer never
              // comes.
              events.push(`look up ${code}`);
              return lookUp(code);
            },
          },
        },
        {
          provide: TableSpotManagerService,
          useValue: {
            openSelfOrderModal: async (spot: TableSpot) => void events.push(`self-order ${spot.friendly_id}`),
          },
        },
        { provide: WalletService, useValue: { getCurrentBalance: () => balance() } },
        {
          provide: WALLET_VOUCHER_MODALS,
          // The token holds a function that delivers the modal classes through a promise, so the
          // code under test has to wait before it can open a voucher.
          useValue: async () => ({ voucherModal: VoucherModalStub, pendingVouchersModal: class {} }),
        },
      ],
    });
    links = TestBed.inject(DashboardDeepLinks);
  });

  // Ends the watching of the query after every test, including those that never started it or
  // already destroyed the service.
  afterEach(() => links.ngOnDestroy());

  async function startWith(params: Params): Promise<void> {
    // The query is in place before `start`, so it is both the snapshot and the first value of the
    // stream.
    route.set(params);
    links.start(route as unknown as ActivatedRoute);
    await settle(20);
  }

  // Spread into a query next to amount and bracelet; the status on its own opens no result.
  const merged = { self_linking_status: 'guest_wallet_merged' };

  it.each<{
    name: string;
    query: Params;
    /**
     * What the wallet page handed over with its navigation. Left out, the same query counts as a
     * mere link; to show a result, the values must also belong to the bracelet in the address.
     */
    merge?: { rfidTag: string; amount: string };
    /**
     * A voucher code kept in the device store from before.
     */
    stored?: string;
    signedOut?: boolean;
    signInFails?: boolean;
    /**
     * The complete list of steps in order; an additional step fails the case just as a missing one
     * does.
     */
    then: string[];
  }>([
    { name: 'no query and nothing stored', query: {}, then: [] },
    {
      name: 'a table spot: looked up, opened, and dropped from the address',
      query: { spotid: 'S' },
      then: ['look up S', 'self-order S', 'address (no query)'],
    },
    {
      name: 'a table spot with a voucher: the voucher once the spot has left the address',
      query: { spotid: 'S', voucherID: 'V' },
      then: ['look up S', 'self-order S', 'address ?voucherID=V', 'open voucher V'],
    },
    { name: 'a repeated spot key is no code', query: { spotid: ['A', 'B'] }, then: [] },
    { name: 'a voucher, signed in', query: { voucherID: 'V', tab: '1' }, then: ['open voucher V'] },
    { name: 'a stored voucher without a query', query: {}, stored: 'W', then: ['open voucher W'] },
    {
      name: 'the address voucher before the stored one',
      query: { voucherID: 'V' },
      stored: 'W',
      then: ['open voucher V'],
    },
    {
      name: 'a voucher, signed out: the sign-in sheet, then the voucher',
      query: { voucherID: 'V' },
      stored: 'V',
      signedOut: true,
      then: ['sign-in sheet', 'open voucher V'],
    },
    {
      name: 'a voucher, signed out, sign-in closed: nothing else of the query runs',
      query: { voucherID: 'V', self_linking_status: 'owned_device_scanned' },
      stored: 'V',
      signedOut: true,
      signInFails: true,
      then: ['sign-in sheet'],
    },
    {
      name: 'an owned bracelet: the status leaves the address, then add funds without a prefill',
      query: { self_linking_status: 'owned_device_scanned', amount: '1' },
      then: ['address ?amount=1', 'open add funds null'],
    },
    {
      name: 'a voucher with an owned bracelet: one voucher modal though the voucher stays in the address',
      query: { voucherID: 'V', self_linking_status: 'owned_device_scanned' },
      then: ['open voucher V', 'address ?voucherID=V', 'open add funds null'],
    },
    {
      name: 'a merged wallet: the balance to its end, then the result with the server’s amount',
      query: { ...merged, amount: '12.50', rfid_tag: 'T-1' },
      merge: { rfidTag: 'T-1', amount: '12.50' },
      then: ['balance asked', 'balance answered', 'open wallet merged "12.50" "T-1" wallet_merge paid'],
    },
    {
      name: 'a merged wallet, amount rounded once',
      query: { ...merged, amount: '12.505', rfid_tag: 'T' },
      merge: { rfidTag: 'T', amount: '12.505' },
      then: ['balance asked', 'balance answered', 'open wallet merged "12.51" "T" wallet_merge paid'],
    },
    {
      name: 'a merged wallet with malformed values: both left out',
      query: { ...merged, amount: '12.50<b>', rfid_tag: '<img src=x>' },
      merge: { rfidTag: '<img src=x>', amount: '12.50<b>' },
      then: ['balance asked', 'balance answered', 'open wallet merged "" "" wallet_merge paid'],
    },
    {
      name: 'a merged wallet, signed out: no balance asked',
      query: { ...merged, amount: '3', rfid_tag: 'T' },
      merge: { rfidTag: 'T', amount: '3' },
      signedOut: true,
      then: ['open wallet merged "3.00" "T" wallet_merge paid'],
    },
    {
      name: 'a merged result from a link alone: no result, and the status leaves the address',
      query: { ...merged, amount: '5000.00', rfid_tag: 'T' },
      then: ['address ?amount=5000.00&rfid_tag=T'],
    },
    {
      name: 'a merged result handed over for another bracelet: no result',
      query: { ...merged, amount: '5000.00', rfid_tag: 'T' },
      merge: { rfidTag: 'OTHER', amount: '5000.00' },
      then: ['address ?amount=5000.00&rfid_tag=T'],
    },
    {
      name: 'a topped-up guest bracelet is not the dashboard’s',
      query: { self_linking_status: 'guest_device_topped_up' },
      then: [],
    },
  ])('$name', async ({ query, merge, stored, signedOut, signInFails, then }) => {
    // State, stored code and sign-in must be set before `startWith`, as they are read while the
    // first query is handled.
    handedOver = merge ?? null;
    if (stored) writeEntry(ValuesEnum.DeeplinkVoucherId, stored);
    signedIn = !signedOut;
    signInSucceeds = !signInFails;
    await startWith(query);
    expect(events).toEqual(then);
    // A stored code goes once its voucher modal is shown, and only then.
    const voucherShown = then.some((step) => step.startsWith('open voucher'));
    // When the sign-in sheet is closed without success the code must survive, so that the voucher
    // can still be offered later.
    expect(readValue(ValuesEnum.DeeplinkVoucherId)).toBe(voucherShown ? undefined : stored);
  });

  it('opens each modal with its size, closing by a tap outside, and the result staying on the dashboard', async () => {
    await startWith({ voucherID: 'V' });
    await links.openBalanceHandler(null);
    await links._showWalletMergedModal('1', 'T');
    // None of the three is closed, so `opened` holds them in the order of the calls. A missing
    // `onlyClose` is turned into null; the merged result is the one that sets it.
    expect(
      opened.map(({ options }) => [
        options.cssClass,
        options.backdropDismiss,
        options.componentProps?.['onlyClose'] ?? null,
      ]),
    ).toEqual([
      ['height-90 partialModal', true, null],
      ['height-70 partialModal', true, null],
      ['height-80 partialModal', true, true],
    ]);
  });

  describe('closing', () => {
    it('the voucher drops "voucherID" and keeps the rest; the stored code is not offered again', async () => {
      // The same code is in the store and in the address. Were the stored one still there after
      // closing, the query without `voucherID` would open the voucher a second time.
      writeEntry(ValuesEnum.DeeplinkVoucherId, 'V');
      await startWith({ voucherID: 'V', tab: '1' });
      await opened[0].close();
      expect(events).toEqual(['open voucher V', 'address ?tab=1']);
    });

    it('the voucher of a link followed to the open dashboard drops "voucherID" and keeps the rest', async () => {
      // The first query is empty and stays the snapshot, so the voucher and `tab` arrive through
      // the stream alone. Building the new address from the snapshot would lose `tab=1`.
      await startWith({});
      route.set({ voucherID: 'V', tab: '1' });
      await settle(20);
      await opened[0].close();
      expect(events).toEqual(['open voucher V', 'address ?tab=1']);
    });

    it('the merged result drops only the status', async () => {
      handedOver = { rfidTag: 'T', amount: '12.50' };
      await startWith({ ...merged, amount: '12.50', rfid_tag: 'T' });
      // Emptied so that the comparison covers just what closing the modal causes.
      events = [];
      await opened[0].close();
      // Amount and bracelet stay in the address; without the status they no longer open anything.
      expect(events).toEqual(['address ?amount=12.50&rfid_tag=T']);
    });

    it('add funds asks the balance again', async () => {
      await startWith({ self_linking_status: 'owned_device_scanned' });
      events = [];
      await opened[0].close();
      // Funds may have been added in the modal, so the balance is requested once it closes, not
      // when it opens.
      expect(events).toEqual(['balance asked', 'balance answered']);
    });
  });

  it('looks a spot up once: the address changes that follow do not reopen its self-order modal', async () => {
    await startWith({ spotid: 'S', voucherID: 'V', tab: '1' });
    await opened[0].close();
    // The address changes twice after the look-up, and each change reaches the watcher again; one
    // `look up S` shows that the spot isn't handled anew.
    expect(events).toEqual([
      'look up S',
      'self-order S',
      'address ?voucherID=V&tab=1',
      'open voucher V',
      'address ?tab=1',
    ]);
  });

  it('opens the merged result only once the balance has answered, also after a failed balance', async () => {
    const answer = new Subject<unknown>();
    balance = () => answer;
    handedOver = { rfidTag: 'T', amount: '12.50' };
    await startWith({ ...merged, amount: '12.50', rfid_tag: 'T' });
    // The balance request is still open here, so an empty list shows that the result waits for it.
    expect(opened).toEqual([]);
    answer.error({ status: 500 });
    await settle(20);
    expect(events).toEqual(['open wallet merged "12.50" "T" wallet_merge paid']);
  });

  describe('stored table-spot link', () => {
    it('forgets the stored code as soon as the look-up has started', async () => {
      writeEntry(ValuesEnum.DeeplinkSpotId, 'S');
      // Holds the answer back, to look at the store while the look-up is still running.
      const answer = new Subject<TableSpot>();
      lookUp = () => answer;
      // The call resolves although no answer has come; it doesn't wait for the spot or its modal.
      await links.showTableSpotModal('S');
      expect(readValue(ValuesEnum.DeeplinkSpotId)).toBeUndefined();
      expect(events).toEqual(['look up S']);
      answer.next(Object.assign(new TableSpot({}), { id: 3, friendly_id: 'S' }));
      await settle(20);
      expect(events).toEqual(['look up S', 'self-order S']);
    });

    it('opens nothing on a failed look-up and logs only status, address and error code', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The error carries a query, a member and a header on purpose: none of them may reach the
      // log.
      lookUp = () =>
        throwError(() => ({
          status: 404,
          url: 'https://tenant.example/api/v1/table-spot?qr_code=S',
          error: { error: 'table_spot_not_found', member: 'private' },
          headers: { Authorization: 'Bearer secret' },
        }));
      await links.showTableSpotModal('S');
      await settle(20);
      expect(events).toEqual(['look up S']);
      // The object must match as a whole, so an additional key such as `headers` would fail, and
      // so would an address that still has its query.
      expect(log).toHaveBeenCalledWith(expect.any(String), {
        status: 404,
        url: 'https://tenant.example/api/v1/table-spot',
        code: 'table_spot_not_found',
      });
    });

    it('keeps a failed link for "Try again", which looks it up anew; a leave of the dashboard forgets it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      lookUp = () => throwError(() => ({ status: 500 }));
      await startWith({ spotid: 'S' });
      // Kept in the service, because the failed code is dropped from the address as well and
      // couldn't be read from there again.
      expect(links.failedTableSpotCode()).toBe('S');

      lookUp = (code) => of(Object.assign(new TableSpot({}), { id: 3, friendly_id: code }));
      links.retryTableSpot();
      await settle(20);
      // The second `look up S` comes from the retry, and it adds no further address change. The
      // success then clears the kept code.
      expect(events).toEqual(['look up S', 'address (no query)', 'look up S', 'self-order S']);
      expect(links.failedTableSpotCode()).toBeNull();

      lookUp = () => throwError(() => ({ status: 500 }));
      await links.showTableSpotModal('T');
      await settle(20);
      expect(links.failedTableSpotCode()).toBe('T');
      links.forgetFailedTableSpot();
      links.retryTableSpot();
      expect(links.failedTableSpotCode()).toBeNull();
      // One look-up of T is the failed one above; after the forgetting, the retry has no code to
      // work with.
      expect(events.filter((e) => e === 'look up T')).toHaveLength(1);
    });

    // Blank text counts as no code. The call returns before the stored code is touched, so S is
    // still there for a later visit.
    it.each([null, undefined, '', '  '])('does nothing without a code (%j)', async (code) => {
      writeEntry(ValuesEnum.DeeplinkSpotId, 'S');
      await links.showTableSpotModal(code);
      expect(events).toEqual([]);
      expect(readValue(ValuesEnum.DeeplinkSpotId)).toBe('S');
    });
  });

  it('stops watching the query when destroyed', async () => {
    await startWith({});
    // `afterEach` calls this once more, so a second destroy has to be harmless.
    links.ngOnDestroy();
    route.set({ voucherID: 'V' });
    await settle(20);
    expect(events).toEqual([]);
  });
});

// Both functions take a value from the address, which can hold anything, and give an empty text
// for whatever doesn't match, instead of a repaired version of it.
describe('bracelet result values', () => {
  // Amounts get two decimals, rounded by their decimal digits: 1.005 must give 1.01, though the
  // nearest binary number lies slightly below it and `toFixed(2)` would give 1.00. Exponents,
  // commas, a plus sign, spaces and eleven digits are refused. A repeated key arrives as an array,
  // which would turn into a valid-looking text if it were not refused by its type.
  it.each<[unknown, string]>([
    ['12.50', '12.50'],
    ['12.5', '12.50'],
    ['7', '7.00'],
    ['0.125', '0.13'],
    ['1.005', '1.01'],
    ['-3.50', '-3.50'],
    ['--1', ''],
    ['+1', ''],
    ['1e3', ''],
    ['12,50', ''],
    [' 12.50', ''],
    ['12345678901', ''],
    ['', ''],
    [['12.50'], ''],
    [undefined, ''],
  ])('amount %j shows as %j', (value, shown) => {
    expect(mergedAmountText(value)).toBe(shown);
  });

  // Pins the limit from both sides: 64 characters pass, 65 don't. The hyphen is accepted, while
  // space, underscore, markup and letters outside ASCII are not.
  it.each<[unknown, string]>([
    ['AB-12', 'AB-12'],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['a'.repeat(65), ''],
    ['AB 12', ''],
    ['AB_12', ''],
    ['<b>T</b>', ''],
    ['ÄB', ''],
    ['', ''],
    [['T'], ''],
  ])('bracelet %j shows as %j', (value, shown) => {
    expect(rfidTagText(value)).toBe(shown);
  });
});
