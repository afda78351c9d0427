import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { DownloadType } from '../../enums/download-type.enum';
import { DownloadItem } from '../../models/device/download.model';
import { FILE_OPENER_PLUGIN, FILE_SYSTEM_PLUGIN } from '../../services/device/device-files.service';
import { NATIVE_HTTP_PLUGIN } from '../../services/device/native-http.service';
import { PlatformService } from '../../services/device/platform.service';
import { UtilsService } from '../../services/data/utils.service';
import { DOWNLOAD_WINDOW_FEATURES, DownloadModalComponent } from './download-modal.component';

const OPEN_ERROR = 'Something went wrong with opening your file';
const PDF_BYTES = '%PDF-1.4 ticket';
const base64Of = (text: string) => btoa(text);

describe('DownloadModalComponent', () => {
  let log: string[];
  let dismiss: ReturnType<typeof vi.fn>;
  let request: ReturnType<typeof vi.fn>;
  let writeFile: ReturnType<typeof vi.fn>;
  let openFile: ReturnType<typeof vi.fn>;
  let utils: {
    openURL: ReturnType<typeof vi.fn>;
    showToast: ReturnType<typeof vi.fn>;
    showCommonError: ReturnType<typeof vi.fn>;
    blobToBase64: (blob: Blob) => Promise<string>;
    dataURLtoBlob: (url: string) => Blob;
  };
  let windowOpen: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = [];
    dismiss = vi.fn(async () => {
      log.push('dialog closed');
      return true;
    });
    request = vi.fn(async () => ({
      status: 200,
      url: '',
      headers: { 'Content-Type': 'application/pdf' },
      data: base64Of(PDF_BYTES),
    }));
    writeFile = vi.fn(async ({ path }: { path: string }) => {
      log.push('written');
      return { uri: `file:///documents/${path}` };
    });
    openFile = vi.fn(async () => {
      log.push('opened');
    });
    utils = {
      openURL: vi.fn(async () => true),
      showToast: vi.fn(async (message: string) => {
        log.push(`toast: ${message}`);
      }),
      showCommonError: vi.fn((message: string) => log.push(`error: ${message}`)),
      // The real conversions.
      blobToBase64: (blob) => UtilsService.prototype.blobToDataURL(blob),
      dataURLtoBlob: (url) => UtilsService.prototype.dataURLtoBlob(url),
    };
    windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => windowOpen.mockRestore());

  function create(native: boolean, inputs: Partial<DownloadModalComponent> = {}) {
    TestBed.configureTestingModule({
      declarations: [DownloadModalComponent],
      imports: [
        TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(en) } } }),
      ],
      providers: [
        { provide: PlatformService, useValue: { isNative: () => native } },
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => ({
              present: vi.fn(async () => log.push('loader shown')),
              dismiss: vi.fn(async () => log.push('loader closed')),
            })),
          },
        },
        { provide: UtilsService, useValue: utils },
        { provide: NATIVE_HTTP_PLUGIN, useValue: { request } },
        { provide: FILE_SYSTEM_PLUGIN, useValue: { writeFile } },
        { provide: FILE_OPENER_PLUGIN, useValue: { open: openFile } },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(DownloadModalComponent);
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
  }

  /** Taps the download panel and waits until the loader has closed. */
  async function downloadOnDevice(item: DownloadItem): Promise<void> {
    const { element } = create(true, { downloadItem: item });
    (element.querySelector('[data-test="download-modal-download"]') as HTMLElement).click();
    await vi.waitFor(() => expect(log).toContain('loader closed'));
  }

  const writtenFile = () => writeFile.mock.calls[0][0] as { path: string; data: string; directory: string };

  describe('the dialog', () => {
    it.each([
      ['no type given', undefined, 'Download PDF'],
      ['an invoice', DownloadType.INVOICE, 'Download PDF'],
      ['a chat message', DownloadType.MESSAGE, 'Download message'],
      ['a QR code', DownloadType.QRCODE, 'Download QR code'],
    ])('labels the button for %s', (_, downloadType, label) => {
      const { element } = create(false, { downloadType });

      const button = element.querySelector('[dusk="button-download-pdf-ticket"]');
      expect(button?.textContent?.trim()).toBe(label);
      expect(element.querySelector('[data-test="download-modal-cancel"]')?.textContent?.trim()).toBe('Cancel');
    });

    it('shows the title as markup, without scripts', () => {
      const { element } = create(false, {
        title: 'Would you like to download <b>Ticket Gala</b>?<img src="x" onerror="window.__ran = true">',
      });

      const title = element.querySelector('[data-test="download-modal-title"]')!;
      expect(title.querySelector('b')?.textContent).toBe('Ticket Gala');
      expect(title.innerHTML).not.toContain('onerror');
    });

    it('cancel closes the dialog and downloads nothing', async () => {
      const { element } = create(true, { downloadItem: { href: 'https://tenant.example/t.pdf', linkName: 'T' } });

      (element.querySelector('[data-test="download-modal-cancel"]') as HTMLElement).click();
      await Promise.resolve();

      expect(dismiss).toHaveBeenCalledExactlyOnceWith();
      expect(request).not.toHaveBeenCalled();
      expect(utils.openURL).not.toHaveBeenCalled();
    });
  });

  describe('in a browser', () => {
    it.each([
      ['a web address through the outside-link opener', 'https://tenant.example/tickets/7.pdf'],
      ['a plain http address too', 'http://tenant.example/tickets/7.pdf'],
    ])('opens %s in a new window and closes the dialog', (_, href) => {
      const { component } = create(false, { downloadItem: { href, linkName: 'Ticket' } });

      component.downloadPDF();

      expect(utils.openURL).toHaveBeenCalledExactlyOnceWith(href, { target: '_blank' });
      expect(dismiss).toHaveBeenCalled();
      expect(request).not.toHaveBeenCalled();
      expect(writeFile).not.toHaveBeenCalled();
    });

    it("opens the object address of content the page holds, with the window's features", () => {
      const blob = new Blob(['png'], { type: 'image/png' });
      const href = `blob:${window.location.origin}/5f1c0e2a`;
      const { component } = create(false, {
        downloadItem: { href, linkName: 'QR Code', data: blob, extension: 'png' },
      });

      component.downloadPDF();

      expect(windowOpen).toHaveBeenCalledExactlyOnceWith(href, '_blank', DOWNLOAD_WINDOW_FEATURES);
      expect(writeFile).not.toHaveBeenCalled();
    });

    it.each([
      ['a script address', 'javascript:alert(1)'],
      ['a data address', 'data:text/html,<script>alert(1)</script>'],
      ['an object address of another site', 'blob:https://elsewhere.example/5f1c'],
      ['a relative address', 'tickets/7.pdf'],
    ])('opens nothing for %s and says so', async (_, href) => {
      const { component } = create(false, { downloadItem: { href, linkName: 'Ticket' } });

      component.downloadPDF();
      await vi.waitFor(() => expect(utils.showCommonError).toHaveBeenCalledWith(OPEN_ERROR, 4000));

      expect(utils.openURL).not.toHaveBeenCalled();
      expect(windowOpen).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalled();
    });
  });

  describe('in the native app', () => {
    it('fetches the file without a token, stores it by its encoded name, announces and opens it', async () => {
      await downloadOnDevice({ href: 'https://tenant.example/receipts/a.pdf', linkName: 'Receipt A' });

      expect(request).toHaveBeenCalledExactlyOnceWith({
        url: 'https://tenant.example/receipts/a.pdf',
        method: 'GET',
        responseType: 'blob',
      });
      expect(writtenFile()).toEqual({ path: 'Receipt%20A.pdf', data: base64Of(PDF_BYTES), directory: 'DOCUMENTS' });
      expect(utils.showToast).toHaveBeenCalledExactlyOnceWith(
        'Receipt A successfully stored on your device',
        4000,
        'success',
        'top',
      );
      expect(openFile).toHaveBeenCalledExactlyOnceWith({
        filePath: 'file:///documents/Receipt%20A.pdf',
        contentType: 'application/pdf',
      });
      expect(log).toEqual([
        'dialog closed',
        'loader shown',
        'written',
        'toast: Receipt A successfully stored on your device',
        'opened',
        'loader closed',
      ]);
    });

    it('stores content the caller holds without a request, and opens it by its own type', async () => {
      const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

      await downloadOnDevice({ href: 'blob:http://localhost/qr', linkName: 'QR Code', data: png, extension: 'png' });

      expect(request).not.toHaveBeenCalled();
      expect(writtenFile().path).toBe('QR%20Code.png');
      expect(writtenFile().data).toBe(btoa(String.fromCharCode(137, 80, 78, 71)));
      expect(openFile.mock.calls[0][0].contentType).toBe('image/png');
    });

    it('keeps an empty extension as given', async () => {
      await downloadOnDevice({ href: 'https://tenant.example/f', linkName: 'Receipt A', extension: '' });

      expect(writtenFile().path).toBe('Receipt%20A.');
    });

    it('turns a server-sent name into one safe name inside the documents folder', async () => {
      await downloadOnDevice({
        href: 'https://tenant.example/f',
        linkName: '../../Library/evil\u0000',
        extension: 'sh',
      });

      expect(writtenFile().path).toBe('Library-evil.pdf');
      expect(utils.showToast.mock.calls[0][0]).toBe('Library-evil successfully stored on your device');
    });

    it('keeps the loader until the file has been opened', async () => {
      let finishOpening: () => void = () => undefined;
      openFile.mockImplementationOnce(() => new Promise<void>((resolve) => (finishOpening = resolve)));
      const { component } = create(true, { downloadItem: { href: 'https://tenant.example/f.pdf', linkName: 'F' } });

      component.downloadPDF();
      await vi.waitFor(() => expect(openFile).toHaveBeenCalled());
      expect(log).not.toContain('loader closed');

      finishOpening();
      await vi.waitFor(() => expect(log.at(-1)).toBe('loader closed'));
    });

    it.each([
      ['the request fails', () => request.mockRejectedValueOnce(new Error('offline')), false],
      [
        'the server answers 404',
        () => request.mockResolvedValueOnce({ status: 404, url: '', headers: {}, data: 'gone' }),
        false,
      ],
      ['writing fails', () => writeFile.mockRejectedValueOnce(new Error('disk full')), false],
      ['no app opens the file', () => openFile.mockRejectedValueOnce(new Error('no activity')), true],
    ])('when %s: the error message, and the loader closes', async (_, fail, stored) => {
      fail();

      await downloadOnDevice({ href: 'https://tenant.example/t.pdf', linkName: 'Ticket' });

      expect(utils.showCommonError).toHaveBeenCalledExactlyOnceWith(OPEN_ERROR, 4000);
      expect(utils.showToast).toHaveBeenCalledTimes(stored ? 1 : 0);
      expect(log.filter((entry) => entry === 'loader closed')).toHaveLength(1);
    });

    it.each([
      ['a local file', 'file:///data/data/club.member/databases/app.db'],
      ['an object address', 'blob:http://localhost/1'],
    ])('fetches nothing from %s', async (_, href) => {
      await downloadOnDevice({ href, linkName: 'Stolen' });

      expect(request).not.toHaveBeenCalled();
      expect(writeFile).not.toHaveBeenCalled();
      expect(utils.showCommonError).toHaveBeenCalledWith(OPEN_ERROR, 4000);
    });
  });
});
