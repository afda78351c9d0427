/*
 * Runs the linking of a bracelet from the confirmation alert to the dashboard against doubles, so
 * no real scanner, request or navigation is involved. The setup answers the successful path, and a
 * test changes the answer of the step it is about before it starts the flow. Control enters
 * through `link` or `confirm`, passes the doubled alert and goes on through rescan, activation and
 * merge. The checks read the mocks' arguments and a shared log of loader and message entries.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { settle } from '../../../../testing/settle';
import { AuthModalFormViewEnum } from '../../../core/enums/auth-modal.enum';
import { RfidTag } from '../../../core/models/wallet/rfid-tag.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { RfidService } from '../../../core/services/wallet/rfid.service';
import { WalletService } from '../../../core/services/wallet/wallet.service';
import { BRACELET_RESCAN, BraceletLinkService, BraceletOnPage } from './bracelet-link.service';

const HREF = 'https://m.test/#/wallet/wallet-handler/enc-35';
/**
 * It has no owner, so `canLink` lets it through. The balance is a debt written as text: the merge
 * is asked with the number -3.5, while the addresses keep "-3.50".
 */
const DEBT: RfidTag = { id: 35, uuid: 'RF-0035', user: null, wallet: { id: 535, current_balance: '-3.50' } };
const CONFIRM = 'Yes, link it to my account';

describe('BraceletLinkService', () => {
  let doubles: OverlayDoubles;
  let rescanned: ReturnType<typeof vi.fn>;
  let rfid: { activateRfid: ReturnType<typeof vi.fn> };
  let wallet: { mergeWalletByRfidTag: ReturnType<typeof vi.fn> };
  let authModal: { presentAuthModal: ReturnType<typeof vi.fn> };
  let utils: Record<string, ReturnType<typeof vi.fn>>;
  let page: BraceletOnPage;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    rescanned = vi.fn(async () => ({ status: 'success', text: 'https://venue.example/activate/TOK' }));
    rfid = { activateRfid: vi.fn(() => of({ encrypted_rfid_tag: 'enc-35-confirm' })) };
    wallet = { mergeWalletByRfidTag: vi.fn(() => of({ success: true })) };
    authModal = { presentAuthModal: vi.fn(async () => ({ success: false })) };
    utils = {
      ...(doubles.utils as unknown as Record<string, ReturnType<typeof vi.fn>>),
      constructURLFromCurrentWindowLocation: vi.fn(() => HREF),
      getCurrentWindowLocationOrigin: vi.fn(() => 'https://m.test'),
    };
    page = { encryptedTag: 'enc-35', tag: DEBT };
    // `BraceletLinkService` is not provided in root, so it has to be listed. For a token given
    // twice Angular takes the last provider, so the entries below the spread win over a shared
    // double of the same service.
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...doubles.providers,
        BraceletLinkService,
        { provide: BRACELET_RESCAN, useValue: rescanned },
        { provide: UtilsService, useValue: utils },
        { provide: RfidService, useValue: rfid },
        { provide: WalletService, useValue: wallet },
        { provide: AuthModalManagerService, useValue: authModal },
      ],
    });
    TestBed.inject(TranslateService).use('en');
  });

  /** A signed-in member confirms linking; the scanner reads what `rescanned` answers. */
  async function confirmAndRescan(): Promise<void> {
    await TestBed.inject(BraceletLinkService).link(true, () => page);
    expect(doubles.alerts.alerts[0].options.header).toBe('Are you sure about linking this RFID to your account?');
    // The button's handler starts the rescan without returning its promise, so the tap cannot wait
    // for it; `settle` lets the pending steps finish before the checks run.
    await doubles.alerts.tap(CONFIRM);
    await settle();
  }

  it('activates the rescanned token, merges -3.50 as -3.5 and lands on the dashboard with the answer', async () => {
    await confirmAndRescan();
    expect(rescanned).toHaveBeenCalledWith('Re-scan the bracelet QR to confirm');
    expect(rfid.activateRfid).toHaveBeenCalledWith('TOK');
    // The page's tag comes first, then the one from the activation answer. Both are strings, so
    // swapping them would still compile; this check is what notices it.
    expect(wallet.mergeWalletByRfidTag).toHaveBeenCalledWith(
      'enc-35',
      'enc-35-confirm',
      -3.5,
      'https://m.test/#/dashboard?merged_wallet_id=535&rfid_tag=RF-0035&amount=-3.50',
    );
    // The query repeats the wallet's text "-3.50"; the state carries the amount worked out after
    // the merge, "-3.5" for an answer that holds just `success`.
    expect(doubles.router.navigate).toHaveBeenCalledWith(['dashboard'], {
      queryParams: { self_linking_status: 'guest_wallet_merged', rfid_tag: 'RF-0035', amount: '-3.50' },
      state: { mergedWallet: { rfidTag: 'RF-0035', amount: '-3.5' } },
    });
    // The loader spans the activation and is closed before the merge starts, hence one pair for
    // the whole run.
    expect(doubles.log.entries.filter((e) => e.startsWith('loader'))).toEqual(['loader:open', 'loader:close']);
  });

  it.each([
    ['an owned tag', { ...DEBT, user: { id: 3 } as RfidTag['user'] }],
    ['no tag found', undefined],
  ])('asks nothing for %s', async (_case, tag) => {
    page = { encryptedTag: 'enc-35', tag };
    await TestBed.inject(BraceletLinkService).confirm(() => page);
    expect(doubles.alerts.alerts).toEqual([]);
  });

  // A message in the error body decides the tone: with one the member reads it as a warning,
  // without one the common error text is shown.
  it.each([
    [
      'a refusal with a message',
      { status: 401, error: { message: 'Not your bracelet.' } },
      'warning:Not your bracelet.',
    ],
    ['a failure without one', { status: 500, error: null }, 'error:An error has occurred'],
  ])('a merge with %s stays on the page and tells so', async (_name, failure, entry) => {
    wallet.mergeWalletByRfidTag.mockReturnValue(throwError(() => failure));
    // Here the token stands in the `c` query parameter instead of the path; the merge is reached
    // only if that form is read as a token too.
    rescanned.mockResolvedValue({ status: 'success', text: 'https://venue.example/link?c=TOK' });
    await confirmAndRescan();
    expect(doubles.log.entries).toContain(entry);
    expect(doubles.router.navigate).not.toHaveBeenCalled();
  });

  it('a merge that completes without an answer goes nowhere', async () => {
    // `of()` completes without a value, so `firstValueFrom` falls back to the `NO_ANSWER` symbol
    // and `merge` returns before navigating. An emitted `null` would not match that symbol.
    wallet.mergeWalletByRfidTag.mockReturnValue(of());
    await confirmAndRescan();
    expect(wallet.mergeWalletByRfidTag).toHaveBeenCalled();
    expect(doubles.router.navigate).not.toHaveBeenCalled();
  });

  it('a failed activation tells its message and merges nothing', async () => {
    rfid.activateRfid.mockReturnValue(throwError(() => ({ status: 404, error: { message: 'Unknown token.' } })));
    await confirmAndRescan();
    expect(utils['showCommonError']).toHaveBeenCalledWith('Unknown token.', 5000);
    expect(wallet.mergeWalletByRfidTag).not.toHaveBeenCalled();
    expect(doubles.log.entries.filter((e) => e.startsWith('loader'))).toEqual(['loader:open', 'loader:close']);
  });

  // The number is the count of warnings. Unrelated text is an invalid reading and warns once; a
  // link with an empty token and a scan without text are readings of nothing, which end silently.
  it.each([
    ['text that is no bracelet link', 'PLAIN-CODE', 1],
    ['a bracelet link without a token', 'https://venue.example/activate/', 0],
    ['no text', null, 0],
  ])('%s warns %s time(s) and activates nothing', async (_name, text, warnings) => {
    rescanned.mockResolvedValue({ status: 'success', text });
    await confirmAndRescan();
    expect(utils['showCommonWarning']).toHaveBeenCalledTimes(warnings);
    if (warnings) {
      expect(utils['showCommonWarning']).toHaveBeenCalledWith(
        'The scanned RFID tag was not valid. Please try another one',
        5000,
      );
    }
    expect(rfid.activateRfid).not.toHaveBeenCalled();
  });

  it('cancelled asks for no rescan', async () => {
    await TestBed.inject(BraceletLinkService).link(true, () => page);
    await doubles.alerts.tap('Cancel');
    expect(rescanned).not.toHaveBeenCalled();
  });

  it.each([
    ['signs in and is asked', true, 1],
    ['closes the sign-in and is not asked', false, 0],
  ])('a visitor %s, the sign-in returning to an address that asks to link', async (_case, success, asked) => {
    authModal.presentAuthModal.mockResolvedValue({ success });
    await TestBed.inject(BraceletLinkService).link(false, () => page);
    // Success returns to the page's address plus `?link_rfid=true`, so the linking can go on after
    // a redirect; a failed sign-in returns to the address as it was.
    expect(authModal.presentAuthModal).toHaveBeenCalledWith(AuthModalFormViewEnum.AUTH, true, {}, false, {
      redirectUrl: `${HREF}?link_rfid=true`,
      failedUrl: HREF,
    });
    expect(doubles.alerts.alerts).toHaveLength(asked);
  });
});
