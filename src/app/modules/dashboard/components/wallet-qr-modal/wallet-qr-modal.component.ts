import { Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';

import { DownloadType } from '../../../../core/enums/download-type.enum';
import { WalletQr } from '../../../../core/models/wallet/wallet-qr.model';
import { BrightnessService } from '../../../../core/services/device/brightness.service';
import { DownloadService } from '../../../../core/services/device/download.service';
import { NetworkConnectionService } from '../../../../core/services/device/network-connection.service';
import { PlatformService } from '../../../../core/services/device/platform.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { WalletQrService } from '../../../../core/services/wallet/wallet-qr.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** The platform's timers cannot run further ahead than 2^31 - 1 ms; 24 days stays below that. */
export const MAX_QR_TIMER_MS = 24 * 24 * 60 * 60 * 1000;
const BRIGHTNESS_DELAY_MS = 300;
const QR_WIDTH = 400;
const FILE_NAME = 'QR Code';

/** Draws a code as a PNG data URL; the library loads on first use only. */
export async function drawQrCode(text: string): Promise<string> {
  const loaded = await import('qrcode');
  // The library is CommonJS: the bundle hands its functions over as the default export.
  const qrcode = (loaded.default as typeof loaded.default | undefined) ?? loaded;
  return qrcode.toDataURL(text, { errorCorrectionLevel: 'M', width: QR_WIDTH, type: 'image/png' });
}

/**
 * The member's payment QR code, large enough to scan, kept valid while open: replaced at its
 * expiry and when the connection comes back, shown at full brightness on a device, and savable.
 */
@Component({
  selector: 'app-wallet-qr-modal',
  templateUrl: './wallet-qr-modal.component.html',
  styleUrls: ['./wallet-qr-modal.component.scss'],
  standalone: false,
})
export class WalletQrModalComponent {
  private readonly walletQrService = inject(WalletQrService);
  private readonly overlay = injectOverlay();
  private readonly brightness = inject(BrightnessService);
  private readonly network = inject(NetworkConnectionService);
  private readonly download = inject(DownloadService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformService);
  private readonly modalController = inject(ModalController);

  readonly assetUrl = window.assetUrl ?? '';

  // The code, its image and the error come from the stream, the drawing and failed requests.
  readonly shownCode = signal<WalletQr | null>(null);
  readonly errorText = signal<string | null>(null);
  /** The drawn image of the shown code. */
  readonly qrImage = signal<string | null>(null);
  /** A code's expiry is a moment, not an event: the timer marks it here, so the view looks again. */
  private readonly expiryChecked = signal(0);

  private refreshTimer?: ReturnType<typeof setTimeout>;
  private subscriptions = new Subscription();
  // A code that arrives already expired (a device clock ahead of the server's) is fetched again
  // once per opening; after that, "Try again" or a network report fetch.
  private expiredArrivalFetched = false;
  private drawn = 0;
  private fetching = false;

  get hasValidCode(): boolean {
    this.expiryChecked();
    const code = this.shownCode();
    return !!code && !code.isExpired;
  }

  get titleKey(): string {
    this.expiryChecked();
    const code = this.shownCode();
    if (code) return code.isExpired ? 'wallet.qr_code.expired' : 'wallet.qr_code.header';
    return this.errorText() !== null ? 'wallet.qr_code.unavailable' : 'wallet.qr_code.loading';
  }

  ionViewWillEnter(): void {
    this.expiredArrivalFetched = false;
    this.subscriptions = new Subscription();
    if (this.platform.isNative()) {
      setTimeout(
        () => this.brightness.activateFullBrightness().catch((e) => console.error('Brightness', e)),
        BRIGHTNESS_DELAY_MS,
      );
    }
    this.subscriptions.add(this.walletQrService.walletQR$.subscribe((code) => this.onCode(code)));
    this.subscriptions.add(
      this.network.currentNetworkConnection$.subscribe(({ connected }) => {
        if (connected && !this.hasValidCode) void this.getWalletQrCode();
      }),
    );
  }

  ionViewDidLeave(): void {
    this.clearTimer();
    this.subscriptions.unsubscribe();
    if (this.platform.isNative()) {
      setTimeout(
        () => this.brightness.resetBrightness().catch((e) => console.error('Brightness', e)),
        BRIGHTNESS_DELAY_MS,
      );
    }
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }

  async getWalletQrCode(): Promise<void> {
    // The opening's stream value and network report may both ask; one request serves them.
    if (this.fetching) return;
    this.fetching = true;
    try {
      // A 403 handled by the REST client ends without an answer: nothing changes.
      await firstValueFrom(this.walletQrService.getNewPaymentQrCode(), { defaultValue: null });
    } catch (error) {
      this.errorText.set(await this.failureText(error));
      this.clearTimer();
    } finally {
      this.fetching = false;
    }
  }

  async saveAsImage(): Promise<void> {
    const image = this.qrImage();
    if (!image) return;
    const data = this.utils.dataURLtoBlob(image);
    const href = URL.createObjectURL(data);
    await this.download.presentDownloadAvailableModal({
      downloadItem: { href, linkName: FILE_NAME, data, extension: 'png' },
      title: await this.overlay.text('download_modal.title', { file_name: FILE_NAME }),
      downloadType: DownloadType.QRCODE,
    });
  }

  private onCode(code: WalletQr | null): void {
    this.shownCode.set(code);
    void this.draw(code);
    if (code && !code.isExpired) {
      this.armTimer();
      return;
    }
    this.errorText.set(this.translate.instant('wallet.qr_code.expired_message') as string);
    if (!this.expiredArrivalFetched) {
      this.expiredArrivalFetched = true;
      void this.getWalletQrCode();
    }
  }

  private async draw(code: WalletQr | null): Promise<void> {
    const turn = ++this.drawn;
    if (!code) {
      this.qrImage.set(null);
      return;
    }
    try {
      const image = await drawQrCode(code.qr_code);
      if (turn === this.drawn) this.qrImage.set(image);
    } catch (error) {
      console.error('The payment code could not be drawn', error);
    }
  }

  private armTimer(): void {
    this.clearTimer();
    const code = this.shownCode();
    if (!code) return;
    const due = Math.max(0, Math.min(new Date(code.valid_until).getTime() - Date.now(), MAX_QR_TIMER_MS));
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.expiryChecked.update((checks) => checks + 1);
      if (this.hasValidCode) this.armTimer();
      else void this.getWalletQrCode();
    }, due);
  }

  private clearTimer(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private async failureText(error: unknown): Promise<string> {
    if (!this.hasValidCode) return this.overlay.text('wallet.qr_code.expired_message');
    if (this.utils.isOffline(error)) return this.overlay.text('error.offline');
    const text = await this.utils.getApiErrorString(error);
    return Array.isArray(text) ? text.flat().join(',') : text;
  }
}
