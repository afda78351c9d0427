/*
 * Checks the balance box and the linked devices sheet as plain class instances, without drawing
 * their templates. Both are constructed inside the test injector with overlay doubles, whose
 * recorded sheets a test closes by hand to play the user's answer. The first block reads the
 * formatted balance and the refund event; the second drives the two-step detach and the scan that
 * links a bracelet.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, of, throwError } from 'rxjs';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { TenantConfiguration } from '../../models/app-shell/tenant-configuration.model';
import { CurrentBalance } from '../../models/wallet/wallet.model';
import { RfidTag } from '../../models/wallet/rfid-tag.model';
import { AuthService } from '../../services/auth/auth.service';
import { RfidService } from '../../services/wallet/rfid.service';
import { WalletService } from '../../services/wallet/wallet.service';
import { BalanceBoxComponent } from './balance-box/balance-box.component';
import { ConnectivityModal } from './connectivity-modal/connectivity-modal.component';

/**
 * Fills a real CurrentBalance, so the fields a test does not name keep the defaults of the model.
 */
const balance = (current_balance: string): CurrentBalance => Object.assign(new CurrentBalance(), { current_balance });

describe('BalanceBoxComponent', () => {
  let doubles: OverlayDoubles;
  let box: BalanceBoxComponent;

  // Called inside each test rather than in a beforeEach, because the tenant configuration and the
  // balance stream are fixed when the module is configured.
  const create = (config: Partial<TenantConfiguration>, current = '12.00'): void => {
    doubles = createOverlayDoubles();
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: WalletService, useValue: { currentBalance$: new BehaviorSubject(balance(current)) } },
        provideMockStore({ initialState: { config: { config: { ...new TenantConfiguration(), ...config } } } }),
      ],
    });
    // The class calls inject() while it is constructed, which works only inside an injection
    // context.
    box = TestBed.runInInjectionContext(() => new BalanceBoxComponent());
  };

  // An undefined or empty preview falls back to the stream, but "0.00" is a filled string and wins
  // over the 12.00 of the wallet. The minus sign stands before the euro sign, and thousands are
  // split by a comma.
  it.each([
    [undefined, '12.00', '€12.00'],
    ['', '12.00', '€12.00'],
    ['0.00', '12.00', '€0.00'],
    [undefined, '-5', '-€5.00'],
    [undefined, '1234.5', '€1,234.50'],
  ])('with preview %s and a stream of %s shows %s', async (preview, current, shown) => {
    create({}, current);
    box.previewBalance = preview;
    expect(await firstValueFrom(box.amount$)).toBe(shown);
  });

  it('shows the tenant currency with prefix, converted amount and suffix', async () => {
    create(
      { custom_valuta_enabled: true, custom_valuta: { prefix: 'T', suffix: 'tokens', conversion_rate: 2 } },
      '10.00',
    );
    // 10.00 at rate 2 is 10 / 2 = 5.00. The prefix is joined without a space, while the suffix
    // gets one.
    expect(await firstValueFrom(box.amount$)).toBe('T5.00 tokens');
  });

  // Only an explicit refundsChanged of true counts as a change; closing without data, as in the
  // last row, stays silent.
  it.each([
    [{ refundsChanged: true }, 1],
    [{ refundsChanged: false }, 0],
    [undefined, 0],
  ])('a refund list closed with %o emits the change %s times', async (data, times) => {
    create({ enable_refund: true });
    const emitted = vi.fn();
    box.onRefundChange.subscribe(emitted);
    await box.openRefunds();
    expect(doubles.modals.create).toHaveBeenCalledWith(expect.objectContaining({ cssClass: 'partialModal height-70' }));
    await doubles.modals.sheets[0].close(data);
    // Gives the code that waits for the sheet to close one more microtask before the events are
    // counted.
    await Promise.resolve();
    expect(emitted).toHaveBeenCalledTimes(times);
  });
});

describe('ConnectivityModal', () => {
  let doubles: OverlayDoubles;
  let rfid: {
    getList: ReturnType<typeof vi.fn>;
    disconnect: ReturnType<typeof vi.fn>;
    activateRfid: ReturnType<typeof vi.fn>;
  };
  let modal: ConnectivityModal;
  const tag = (id: number): RfidTag => ({ id, uuid: `RF-${id}`, wallet: { id, current_balance: '0.00' } });

  beforeEach(async () => {
    // Set before the modal is constructed, so that timers it starts are fake ones; afterEach puts
    // the real ones back for other tests.
    vi.useFakeTimers();
    doubles = createOverlayDoubles();
    // The default answers: two tags in the list, a detach that succeeds, and an activation that
    // returns a tag with a slash in it.
    rfid = {
      getList: vi.fn(() => of([tag(11), tag(12)])),
      disconnect: vi.fn(() => of(null)),
      activateRfid: vi.fn(() => of({ encrypted_rfid_tag: 'enc/17' })),
    };
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...doubles.providers,
        { provide: RfidService, useValue: rfid },
        { provide: AuthService, useValue: { isAuthenticated: vi.fn(async () => true) } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    modal = TestBed.runInInjectionContext(() => new ConnectivityModal());
    // No Ionic page runs here, so the lifecycle hook is called by hand; the tests below count on
    // both tags being listed after it.
    await modal.ionViewDidEnter();
  });

  afterEach(() => vi.useRealTimers());

  it('arms the second of two tags without detaching, then detaches only it on Confirm', async () => {
    // The tap on 11 only arms it, and the tap on 12 moves the arming there. Neither reaches the
    // service; only a second tap on the armed tag does.
    await modal.disconnectTag(11);
    await modal.disconnectTag(12);
    expect(modal.confirmingDisconnectTag()).toBe(12);
    expect(rfid.disconnect).not.toHaveBeenCalled();
    // From here on the list answers without 12, as a server would after the detach, which agrees
    // with the [11] expected below.
    rfid.getList.mockReturnValue(of([tag(11)]));
    await modal.disconnectTag(12);
    expect(rfid.disconnect).toHaveBeenCalledExactlyOnceWith(12);
    expect(modal.tags().map((t) => t.id)).toEqual([11]);
    expect(modal.confirmingDisconnectTag()).toBeNull();
    expect(doubles.utils.showToast).toHaveBeenCalledWith('Rfid tag detached successfully', 4000);
  });

  it('keeps the tag armed when the detach fails', async () => {
    rfid.disconnect.mockReturnValue(throwError(() => ({ status: 500 })));
    // The first call arms the tag and the second tries to detach it and fails. The tag stays armed
    // and listed, so a further tap would be a new attempt and not a first step again.
    await modal.disconnectTag(11);
    await modal.disconnectTag(11);
    expect(modal.confirmingDisconnectTag()).toBe(11);
    expect(modal.tags()).toHaveLength(2);
  });

  // Three ways to end without a link: the scanner closed without data, a text that is no address,
  // and an address of another kind. Only the second shows a warning.
  it.each([
    [undefined, null],
    ['not an address', 'warning'],
    ['https://x.test/other/1', null],
  ])('a scan of %s links nothing (%s)', async (text, message) => {
    // Not awaited yet, because linkRfid waits for the scanner to close. Settling first lets the
    // sheet be created, so that sheets[0] exists when the test closes it.
    const linking = modal.linkRfid();
    await settle(5);
    await doubles.modals.sheets[0].close(text === undefined ? undefined : { status: 'success', text, stopScan: false });
    await linking;
    expect(rfid.activateRfid).not.toHaveBeenCalled();
    expect(doubles.utils.showCommonWarning).toHaveBeenCalledTimes(message ? 1 : 0);
    expect(doubles.modals.dismiss).not.toHaveBeenCalled();
  });

  it('activates a scanned bracelet link and opens its public page', async () => {
    const linking = modal.linkRfid();
    await settle(5);
    await doubles.modals.sheets[0].close({
      status: 'success',
      text: 'https://x.test/activate/act-17',
      stopScan: false,
    });
    await linking;
    expect(rfid.activateRfid).toHaveBeenCalledWith('act-17');
    // The tag is passed as a path element of its own. In that position the Angular router keeps
    // "enc/17" as one segment and encodes the slash, where a joined string would be split in two.
    expect(doubles.router.navigate).toHaveBeenCalledWith(['wallet', 'wallet-handler', 'enc/17']);
    expect(doubles.modals.dismiss).toHaveBeenCalled();
  });

  it('formats the latest order time', () => {
    // Time first, then day before month: the input is 3 August, not 8 March.
    expect(modal.formatDateTime('2024-08-03T21:05:00')).toBe('21:05 @ 03/08/2024');
  });
});
