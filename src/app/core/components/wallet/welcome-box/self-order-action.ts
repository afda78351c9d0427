/*
 * Takes a tap on "Order" to an open self-order modal: a table-spot code is obtained, looked up as
 * a spot and handed to the table-spot manager. The code comes from the auto-open setting, else
 * from the debug setting, else from the scanner modal. watchAutoOpen fills the two public fields
 * that run reads at the start of each pass; until a setting has arrived, run goes on to the debug
 * code or the scanner.
 */
import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';

import { extractUrlQueryParams, isValidUrl } from '../../../helpers/data/url.helpers';
import { QrScannerResult } from '../../../models/device/qr-scanner-result.model';
import { AuthService } from '../../../services/auth/auth.service';
import { DebugService } from '../../../services/app-shell/debug.service';
import { TableSpotManagerService } from '../../../services/table-spot/table-spot-manager.service';
import { TableSpotService } from '../../../services/table-spot/table-spot.service';
import { UtilsService } from '../../../services/data/utils.service';
import { WalletService } from '../../../services/wallet/wallet.service';
import { QrScannerModalComponent } from '../../qr-scanner-modal/qr-scanner-modal.component';

/** What a table-spot scan gave: a code, nothing (closed), or a failure. */
interface ScanOutcome {
  /**
   * Undefined while failed is false means the scan was closed, and run then ends without a
   * message.
   */
  code?: string;
  failed: boolean;
  /** The code came from the build's debug setting, not from the camera. */
  debug: boolean;
}

/** The table-spot code of a scan: the bare text, or the "spotid" of an app link's hash route. */
export function tableSpotCodeOf(result: QrScannerResult | null | undefined): { code?: string; failed: boolean } {
  // stopScan is tested before the status and the text, so a stopped scan ends quietly whatever
  // else the result holds.
  if (!result || result.stopScan) return { failed: false };
  if (result.status === 'incomplete') return { failed: true };
  const text = result.text;
  if (!text) return { failed: false };
  if (isValidUrl(text)) {
    const spotId = extractUrlQueryParams(text)?.['spotid'];
    // A web address is not used as a code itself: '...#/dashboard?spotid=T7&a=1' gives T7, while a
    // missing or empty spotid counts as a failure.
    return spotId ? { code: spotId, failed: false } : { failed: true };
  }
  return { code: text, failed: false };
}

/** The welcome box's "Order": the tenant's fixed table spot, or a scanned one, into self-order. */
export class SelfOrderAction {
  private readonly tableSpotService: TableSpotService;
  private readonly tableSpotManager: TableSpotManagerService;
  private readonly debug: DebugService;
  private readonly utils: UtilsService;
  private readonly translate: TranslateService;
  private readonly modalController: ModalController;
  private readonly authService: AuthService;
  private readonly walletService: WalletService;

  auto_open_self_order = false;
  auto_open_self_order_qr = '';

  constructor(injector: Injector) {
    this.tableSpotService = injector.get(TableSpotService);
    this.tableSpotManager = injector.get(TableSpotManagerService);
    this.debug = injector.get(DebugService);
    this.utils = injector.get(UtilsService);
    this.translate = injector.get(TranslateService);
    this.modalController = injector.get(ModalController);
    this.authService = injector.get(AuthService);
    this.walletService = injector.get(WalletService);
  }

  /** The stored auto-open setting, then the server's; a failed fetch leaves what is known. */
  watchAutoOpen(): Subscription {
    return this.tableSpotService.getAutoOpenSelfOrder().subscribe({
      next: (setting) => {
        // A null setting switches auto-open off and empties the code.
        this.auto_open_self_order = !!setting?.auto_open_self_order;
        this.auto_open_self_order_qr = setting?.auto_open_self_order_qr ?? '';
      },
      // Without an error handler RxJS would report the failed fetch as an unhandled error.
      error: () => undefined,
    });
  }

  async run(): Promise<void> {
    // Counted per run, so a new tap starts again at zero.
    let debugFailures = 0;
    for (;;) {
      if (this.auto_open_self_order) {
        try {
          // firstValueFrom also rejects when the lookup completes without a value, so that case
          // lands in the catch too.
          const spot = await firstValueFrom(this.tableSpotService.getTableSpotByQRCode(this.auto_open_self_order_qr));
          await this.tableSpotManager.openSelfOrderModal(spot);
        } catch (error) {
          console.error('The tenant table spot could not be opened', error);
        }
        // The fixed code would be the same on a further pass, so this path ends after one attempt,
        // opened or not.
        return;
      }
      const scan = await this.scanTableSpot();
      if (!scan.failed && scan.code === undefined) return;
      if (!scan.failed && scan.code !== undefined) {
        try {
          const spot = await firstValueFrom(this.tableSpotService.getTableSpotByQRCode(scan.code));
          // Awaited inside the try, so a modal that fails to open is treated like an unknown code:
          // message, then another scan.
          await this.tableSpotManager.openSelfOrderModal(spot);
          return;
        } catch {
          // Told below, then scanned again.
        }
      }
      this.utils.showCommonError(this.translate.instant('qr_scanner_modal.invalid_table_spot_qr_error') as string);
      // A rejected debug code would repeat without a scan in between: one retry, then the action ends.
      if (scan.debug && ++debugFailures > 1) return;
    }
  }

  private async scanTableSpot(): Promise<ScanOutcome> {
    const debugCode = this.debug.debugTableSpotQrCode;
    // The domain is asked about only when a debug code is set; both must hold for the camera to be
    // skipped.
    if (debugCode && (await this.debug.isAutomationDomain())) {
      return { code: debugCode, failed: false, debug: true };
    }
    const modal = await this.modalController.create({
      component: QrScannerModalComponent,
      cssClass: 'fullPageModal',
      componentProps: { modalTitle: 'Self order', showCloseButton: true, dismissOnCodeRead: true, autostartScan: true },
    });
    // Not awaited, so the balance refresh does not hold up the scan result. A failed refresh is
    // ignored.
    void modal.onWillDismiss().then(async () => {
      if (await this.authService.isAuthenticated()) {
        this.walletService.getCurrentBalance().subscribe({ error: () => undefined });
      }
    });
    // The dismissal promise is taken before presenting, so an early close is not missed.
    const closed = modal.onDidDismiss<QrScannerResult>();
    await modal.present();
    const { data } = await closed;
    return { ...tableSpotCodeOf(data), debug: false };
  }
}
