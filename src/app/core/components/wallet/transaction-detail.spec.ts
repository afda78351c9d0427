/*
 * Exercises the detail sheet's loading and download actions against mocked services. Each test
 * builds the component directly, without rendering its template, and calls the methods itself. It
 * then checks which service was asked, what the dialog received and whether the loader was closed
 * again. Request results are synchronous streams, so awaiting the method is enough to see its
 * effects.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { createOverlayDoubles, englishTranslations, OverlayDoubles } from '../../../../testing/auth-test-doubles';
import { Transaction, TransactionOverview } from '../../models/wallet/transaction.model';
import { DownloadService } from '../../services/device/download.service';
import { RfidService } from '../../services/wallet/rfid.service';
import { WalletService } from '../../services/wallet/wallet.service';
import { RequestInvoiceModalComponent } from './request-invoice-modal/request-invoice-modal.component';
import { TransactionDetailModalComponent } from './transaction-detail-modal/transaction-detail-modal.component';

/**
 * Shared between tests, so a test that needs another reference copies it instead of changing it.
 */
const topUp = Object.assign(new Transaction(), { id: 7, nanoid: 'n7', type: 'top_up', reference: 'Top-up' });
/**
 * The `invoiced` flag is what onGetInvoice branches on: true leads to the download link, false to
 * the request form.
 */
const answer = (invoiced: boolean) => ({
  overview: Object.assign(new TransactionOverview(), { invoiced, type: 'topup' }),
  transaction: topUp,
});

describe('TransactionDetailModalComponent', () => {
  let doubles: OverlayDoubles;
  let wallet: Record<string, ReturnType<typeof vi.fn>>;
  let rfid: { getTransactionOverview: ReturnType<typeof vi.fn> };
  let present: ReturnType<typeof vi.fn>;
  let modal: TransactionDetailModalComponent;

  beforeEach(() => {
    doubles = createOverlayDoubles();
    // The defaults describe an invoiced top-up with both links available. They are rebuilt before
    // each test, so a mockReturnValue in one test does not carry over to the next.
    wallet = {
      getTransactionOverview: vi.fn(() => of(answer(true))),
      getTransactionDownloadLink: vi.fn(() => of({ download_link: '/r.pdf' })),
      getTransactionInvoiceDownloadLink: vi.fn(() => of({ download_url: '/i.pdf' })),
    };
    rfid = { getTransactionOverview: vi.fn(() => of(answer(false))) };
    present = vi.fn(async () => undefined);
    // English translations are loaded because some tests compare the text the member would read.
    TestBed.configureTestingModule({
      imports: [englishTranslations()],
      providers: [
        ...doubles.providers,
        { provide: WalletService, useValue: wallet },
        { provide: RfidService, useValue: rfid },
        { provide: DownloadService, useValue: { presentDownloadAvailableModal: present } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    // The class calls inject() in its field initialisers, which works only inside an injection
    // context. Creating it this way runs no lifecycle hook, so nothing loads until a test asks for
    // it.
    modal = TestBed.runInInjectionContext(() => new TransactionDetailModalComponent());
    modal.transactionData = topUp;
  });

  // The middle row is the fallback: a guest without a tag still loads through the wallet service.
  it.each([
    [true, 'enc/tag', 'rfid'],
    [true, undefined, 'wallet'],
    [false, 'enc/tag', 'wallet'],
  ])('guest %s with tag %s loads the overview through %s', async (guest, tag, source) => {
    modal.isGuestWallet = guest;
    modal.encyptedRfidTag = tag;
    await modal.loadTransactionOverview();
    if (source === 'rfid') {
      // The card route takes the nanoid 'n7', while the wallet route below takes the id 7.
      expect(rfid.getTransactionOverview).toHaveBeenCalledWith('enc/tag', 'n7');
      expect(wallet['getTransactionOverview']).not.toHaveBeenCalled();
    } else {
      expect(wallet['getTransactionOverview']).toHaveBeenCalledWith(7);
    }
    expect(modal.transactionOverview()).not.toBeNull();
    // A count of 0 shows that the loader opened for the request was closed again.
    expect(doubles.loading.open).toBe(0);
  });

  it('reports a failed overview and closes the loader', async () => {
    // The stream fails on subscription, as a refused HTTP request would, so firstValueFrom rejects
    // and the component's catch runs.
    wallet['getTransactionOverview'].mockReturnValue(throwError(() => ({ status: 500 })));
    await modal.loadTransactionOverview();
    expect(doubles.utils.showCommonApiError).toHaveBeenCalled();
    expect(modal.transactionOverview()).toBeNull();
    // A flag left at true would make the next load return at its guard.
    expect(modal.loading).toBe(false);
    expect(doubles.loading.open).toBe(0);
  });

  it('opens the invoice form when the fresh overview says not invoiced, and nothing else', async () => {
    wallet['getTransactionOverview'].mockReturnValue(of(answer(false)));
    await modal.onGetInvoice();
    expect(doubles.modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: RequestInvoiceModalComponent,
        componentProps: { transactionId: 7, transactionReference: 'Top-up' },
        cssClass: 'height-80 partialModal request-invoice-modal',
      }),
    );
    // Together with the check below, this proves that the action stops at the form and goes on
    // neither to the link nor to the dialog.
    expect(wallet['getTransactionInvoiceDownloadLink']).not.toHaveBeenCalled();
    expect(present).not.toHaveBeenCalled();
  });

  it('offers the invoice of an invoiced top-up after saying so', async () => {
    await modal.onGetInvoice();
    expect(doubles.utils.showToast).toHaveBeenCalledWith(
      'This order has been invoiced already',
      2000,
      'primary',
      'top',
    );
    expect(present).toHaveBeenCalledWith(
      expect.objectContaining({ downloadItem: { href: '/i.pdf', linkName: 'Invoice' } }),
    );
    // Compared with toContain because the translated title may have words around the file name.
    expect(present.mock.calls[0][0].title).toContain('Invoice Top-up');
  });

  it.each([
    ['onDownload', 'Receipt Top-up', 'Receipt Top-up'],
    ['onGetProofOfTransaction', 'Proof of Transaction', 'Proof of Transaction Top-up'],
  ] as const)('%s offers %s', async (action, linkName, title) => {
    // The `as const` on the table keeps the method names as literal types, so this indexed call
    // type-checks.
    await modal[action]();
    expect(present.mock.calls[0][0].downloadItem).toEqual({ href: '/r.pdf', linkName });
    expect(present.mock.calls[0][0].title).toContain(title);
  });

  it.each(['onDownload', 'onGetProofOfTransaction', 'onGetInvoice'] as const)(
    '%s puts a reference holding markup into the dialog title as text',
    async (action) => {
      // The spread copies the shared top-up's fields and replaces just the reference, leaving
      // `topUp` intact for the other tests.
      const marked = Object.assign(new Transaction(), { ...topUp, reference: '<a href="https://x.test/">T-1</a>' });
      modal.transactionData = marked;
      wallet['getTransactionOverview'].mockReturnValue(of({ ...answer(true), transaction: marked }));
      await modal[action]();

      const { title } = present.mock.calls[0][0] as { title: string };
      // Both checks are needed: this one proves the reference is still shown, as escaped text, and
      // the next that no raw tag stands beside it.
      expect(title).toContain('&lt;a href=&quot;https://x.test/&quot;&gt;T-1&lt;/a&gt;');
      expect(title).not.toContain('<a');
    },
  );

  it('opens no dialog for an answer without link, and reports a failed request', async () => {
    // Two stages in one test: first an answer without a link, which stays silent, then a refusal,
    // which must be reported.
    wallet['getTransactionDownloadLink'].mockReturnValue(of({}));
    await modal.onDownload();
    expect(present).not.toHaveBeenCalled();
    wallet['getTransactionDownloadLink'].mockReturnValue(throwError(() => ({ status: 403 })));
    // The component logs the failure before reporting it; the stub keeps that expected message out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await modal.onDownload();
    expect(doubles.utils.showCommonApiError).toHaveBeenCalled();
    expect(doubles.loading.open).toBe(0);
  });
});
