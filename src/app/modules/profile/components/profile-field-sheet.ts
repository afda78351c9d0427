import { Directive, inject, Input, OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { firstValueFrom, Observable } from 'rxjs';

import { User } from '../../../core/models/auth/user.model';
import { UserService } from '../../../core/services/auth/user.service';
import { UtilsService } from '../../../core/services/data/utils.service';
import { injectOverlay } from '../../../core/services/ui/overlay';

/** The member fields a one-field profile sheet takes. */
export type ProfileSheetField = 'notification_email_address' | 'notification_cellphone_number';

/**
 * A profile sheet of one field: prefilled from the member, checked on submit and sent under a
 * loader, one request at a time.
 */
@Directive()
export abstract class ProfileFieldSheet implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly utils = inject(UtilsService);
  private readonly modalController = inject(ModalController);
  protected readonly overlay = injectOverlay();

  @Input() profile: User = new User();

  submitted = false;
  private sending = false;

  protected abstract readonly field: ProfileSheetField;
  /** Names the sheet in the log when it cannot be closed. */
  protected abstract readonly sheetName: string;
  protected abstract get form(): FormGroup;

  get requiredShown(): boolean {
    return this.submitted && !!this.form.get(this.field)?.errors?.['required'];
  }

  ngOnInit(): void {
    this.form.patchValue({ [this.field]: this.profile?.[this.field] ?? '' });
  }

  /**
   * Sends `request()` when the field is valid and nothing is on its way, then hands the answer to
   * `saved` once the loader is gone. A failure is shown to the member; a request that ends without
   * an answer saved nothing as far as the app can tell, so the sheet stays.
   */
  protected async send(request: () => Observable<unknown>, saved: (answer: unknown) => Promise<void>): Promise<void> {
    this.submitted = true;
    if (this.form.invalid || this.sending) {
      return;
    }
    this.sending = true;
    const closeLoader = await this.overlay.showLoader();
    try {
      const answer = await firstValueFrom(request(), { defaultValue: undefined });
      if (answer === undefined) {
        return;
      }
      await closeLoader();
      await saved(answer);
    } catch (error) {
      void this.utils.showCommonApiError(error);
    } finally {
      this.sending = false;
      await closeLoader();
    }
  }

  protected async dismiss(data?: { profile: User }): Promise<void> {
    try {
      await this.modalController.dismiss(data);
    } catch (error) {
      console.error(`The ${this.sheetName} sheet could not be closed`, error);
    }
  }
}
