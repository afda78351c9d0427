import { inject, Injectable, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AuthModalFormViewEnum } from '../../../core/enums/auth-modal.enum';
import { CustomRoutes } from '../../../core/models/app-shell/custom-routes';
import { QrScannerResult } from '../../../core/models/device/qr-scanner-result.model';
import { RfidTag } from '../../../core/models/wallet/rfid-tag.model';
import {
  MERGED_WALLET_NAVIGATION_STATE_KEY,
  MergedWalletResult,
  SELF_LINKING_STATUS_QUERY_PARAM_KEY,
  SelfLinkingStatus,
} from '../../../core/models/wallet/self-linking.model';
import { AuthModalManagerService } from '../../../core/services/auth/auth-modal-manager.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { RfidService } from '../../../core/services/wallet/rfid.service';
import { WalletService } from '../../../core/services/wallet/wallet.service';
import {
  errorMessageOf,
  linkAfterSignInAddress,
  mergeAmount,
  mergedAmountOf,
  mergeReturnAddress,
  readRescan,
} from '../helpers/public-wallet-handler.helpers';
import { injectOverlay } from '../../../core/services/ui/overlay';

/** Opens the scanner under a title and answers what it read; the wallet module provides it. */
export const BRACELET_RESCAN = new InjectionToken<(title: string) => Promise<QrScannerResult | undefined>>(
  'BRACELET_RESCAN',
);

/** The bracelet a page shows: the encrypted tag of its address, and the tag once it is found. */
export interface BraceletOnPage {
  readonly encryptedTag: string;
  readonly tag: RfidTag | undefined;
}

/** Linking needs a found tag without an owner: the rescan and merge read its wallet. */
export function canLink(tag: RfidTag | undefined): tag is RfidTag {
  return !!tag && !tag.user;
}

const NOT_A_BRACELET = 'The scanned RFID tag was not valid. Please try another one';
const COMMON_ERROR = 'An error has occurred';
const NO_ANSWER = Symbol('no answer');

/**
 * Links a bracelet without an owner to the member: the confirmation, a rescan of the bracelet's
 * code, its activation and the merge of its wallet into the member's, ending on the dashboard.
 * The page is read through `bracelet` at each step, as it stands then.
 */
@Injectable()
export class BraceletLinkService {
  private readonly router = inject(Router);
  private readonly overlay = injectOverlay();
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly rfidService = inject(RfidService);
  private readonly walletService = inject(WalletService);
  private readonly authModal = inject(AuthModalManagerService);
  private readonly utils = inject(UtilsService);
  private readonly rescan = inject(BRACELET_RESCAN);

  /** A member confirms at once; a visitor signs in first, with a return address that asks to link. */
  async link(signedIn: boolean, bracelet: () => BraceletOnPage): Promise<void> {
    if (signedIn) {
      await this.confirm(bracelet);
      return;
    }
    const base = this.utils.constructURLFromCurrentWindowLocation();
    const { success } = await this.authModal.presentAuthModal(AuthModalFormViewEnum.AUTH, true, {}, false, {
      redirectUrl: linkAfterSignInAddress(base),
      failedUrl: base,
    });
    if (success) await this.confirm(bracelet);
  }

  /** Asks before linking; confirmed, the bracelet is rescanned. */
  async confirm(bracelet: () => BraceletOnPage): Promise<void> {
    const tag = bracelet().tag;
    if (!canLink(tag)) return;
    const alert = await this.alertController.create({
      header: this.translate.instant('wallet_handler.linking_confirmation_alert.title', {
        uuid: tag.uuid ?? '',
      }) as string,
      buttons: [
        { text: this.translate.instant('components.alerts.cancel') as string, role: 'cancel' },
        {
          text: this.translate.instant('wallet_handler.linking_confirmation_alert.confirm') as string,
          handler: () => {
            void this.rescanAndMerge(bracelet);
          },
        },
      ],
    });
    await alert.present();
  }

  private async rescanAndMerge(bracelet: () => BraceletOnPage): Promise<void> {
    const data = await this.rescan(this.translate.instant('wallet_handler.rescan_title') as string);
    const reading = readRescan(data?.text);
    if (reading.kind === 'invalid') {
      this.utils.showCommonWarning(NOT_A_BRACELET, 5000);
      return;
    }
    const tag = bracelet().tag;
    if (reading.kind === 'nothing' || !tag) return;

    const redirectUrl = mergeReturnAddress(this.utils.getCurrentWindowLocationOrigin(), tag);
    const closeLoader = await this.overlay.showLoader();
    let confirmed: string | null;
    try {
      const answer = await firstValueFrom(this.rfidService.activateRfid(reading.token), { defaultValue: null });
      confirmed = answer?.encrypted_rfid_tag ?? null;
    } catch (error) {
      this.utils.showCommonError(errorMessageOf(error) ?? COMMON_ERROR, 5000);
      return;
    } finally {
      await closeLoader();
    }
    if (confirmed) await this.merge(bracelet().encryptedTag, confirmed, redirectUrl, tag);
  }

  private async merge(encryptedTag: string, confirmedTag: string, redirectUrl: string, tag: RfidTag): Promise<void> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.walletService.mergeWalletByRfidTag(encryptedTag, confirmedTag, mergeAmount(tag), redirectUrl),
        { defaultValue: NO_ANSWER },
      );
    } catch (error) {
      const message = errorMessageOf(error);
      if (message) this.utils.showCommonWarning(message, 5000);
      else this.utils.showCommonError(COMMON_ERROR, 5000);
      return;
    }
    // Completed without an answer: the REST client has told the member already.
    if (answer === NO_ANSWER) return;
    const merged: MergedWalletResult = { rfidTag: tag.uuid, amount: mergedAmountOf(answer, tag) };
    await this.router.navigate([CustomRoutes._routes.dashboard], {
      queryParams: {
        [SELF_LINKING_STATUS_QUERY_PARAM_KEY]: SelfLinkingStatus.GUEST_WALLET_MERGED,
        rfid_tag: tag.uuid,
        amount: tag.wallet.current_balance,
      },
      state: { [MERGED_WALLET_NAVIGATION_STATE_KEY]: merged },
    });
  }
}
