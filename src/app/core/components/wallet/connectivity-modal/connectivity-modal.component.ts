/*
 * Lists the member's linked RFID tags and lets them detach one or link another. Detaching takes
 * two taps on the same tag: the first arms it, the second sends the request and reads the list
 * again. Linking runs from a scan through two checks of the scanned text to an activation token,
 * and the server's answer to that token supplies the last part of the route the app moves to. The
 * list is only read for a signed-in member.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import dayjs from 'dayjs/esm';
import { firstValueFrom } from 'rxjs';

import { getTokenFromSelfLinkingUrl, isValidUrl } from '../../../helpers/data/url.helpers';
import { RfidTag } from '../../../models/wallet/rfid-tag.model';
import { AuthService } from '../../../services/auth/auth.service';
import { UtilsService } from '../../../services/data/utils.service';
import { RfidService } from '../../../services/wallet/rfid.service';
import { TranslateService } from '@ngx-translate/core';
import { scanOnce } from '../../qr-scanner-modal/scan-once';
import { CustomRoutes } from '../../../models/app-shell/custom-routes';

/** The next armed tag after a tap: the tapped one, unless it was armed already (then it detaches). */
export function nextArmedTag(armed: number | null, tapped: number): { armed: number | null; detach: boolean } {
  // With nothing armed, tapping 7 arms 7; tapping 7 again asks for the detach. Tapping 9 while 7
  // is armed moves the arming to 9 and detaches nothing, so no more than one tag is armed at a
  // time.
  return armed === tapped ? { armed, detach: true } : { armed: tapped, detach: false };
}

/** The member's linked bracelets, with detach on a second tap and the linking of a new one. */
@Component({
  selector: 'connectivity-modal',
  templateUrl: './connectivity-modal.component.html',
  styleUrls: ['./connectivity-modal.component.scss'],
  standalone: false,
})
export class ConnectivityModal {
  private readonly modalController = inject(ModalController);
  private readonly rfidService = inject(RfidService);
  private readonly authService = inject(AuthService);
  private readonly utils = inject(UtilsService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  // The list and the armed tag change after server answers.
  readonly tags = signal<RfidTag[]>([]);
  /**
   * Id of the tag waiting for its confirming tap, or null when none is.
   */
  readonly confirmingDisconnectTag = signal<number | null>(null);
  readonly assetUrl = window.assetUrl ?? '';

  async ionViewDidEnter(): Promise<void> {
    if (!(await this.authService.isAuthenticated())) return;
    try {
      // A stream that completes without a value gives null here instead of an error, and the list
      // is then left alone.
      const tags = await firstValueFrom(this.rfidService.getList(), { defaultValue: null });
      if (tags) this.tags.set(tags);
    } catch {
      // The list stays as it was.
    }
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  formatDateTime(dateTime: string): string {
    return dayjs(dateTime).format('HH:mm @ DD/MM/YYYY');
  }

  async disconnectTag(tagId: number): Promise<void> {
    const next = nextArmedTag(this.confirmingDisconnectTag(), tagId);
    this.confirmingDisconnectTag.set(next.armed);
    if (!next.detach) return;
    try {
      // The order matters: the armed id is cleared only after both the detach and the new list
      // have succeeded, since a failure in either jumps to the catch.
      await firstValueFrom(this.rfidService.disconnect(tagId), { defaultValue: null });
      this.tags.set((await firstValueFrom(this.rfidService.getList(), { defaultValue: null })) ?? []);
      void this.utils.showToast(this.translate.instant('components.transaction.rfid_tag_detached_successfully'), 4000);
      this.confirmingDisconnectTag.set(null);
    } catch {
      // The tag stays armed, so another tap on "Confirm" tries again.
    }
  }

  async linkRfid(): Promise<void> {
    const data = await scanOnce(this.modalController, 'Scan your RFID device');
    const text = data?.text;
    if (!text) return;
    if (!isValidUrl(text)) {
      this.utils.showCommonWarning('The scanned RFID tag was not valid. Please try another one');
      return;
    }
    // A valid link of another kind, like one without a token, ends the flow without a message.
    if (!text.includes('activate/')) return;
    const token = getTokenFromSelfLinkingUrl(text);
    if (!token) return;
    try {
      // No default value here, so an empty stream rejects and is reported by the catch, and the
      // next line can rely on having an answer.
      const answer = await firstValueFrom(this.rfidService.activateRfid(token));
      await this.router.navigate(['wallet', CustomRoutes._routes.walletHandler, answer.encrypted_rfid_tag]);
      await this.modalController.dismiss();
    } catch (error) {
      await this.utils.showCommonApiError(error);
    }
  }
}
