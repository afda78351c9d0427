/*
 * Lets a member edit the invoicing details held in the device store and sends them to the server.
 * Entering the page fills the record from the store, and a submit turns it into the request body.
 * A refusal puts the server's field messages in errorsData while the page stays open. After a save
 * the profile is fetched again before the page goes back, and the saving flag keeps a second
 * submit out while the request runs.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { lastValueFrom } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { User, UserSource } from '../../../../core/models/auth/user.model';
import { get } from '../../../../core/services/data/storage.service';
import { UserService } from '../../../../core/services/auth/user.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { injectOverlay } from '../../../../core/services/ui/overlay';

/** The fields the page edits, in the order shown. */
export const INVOICING_INPUTS = [
  'invoice_company',
  'invoice_vat_number',
  'invoice_street',
  'invoice_city',
  'invoice_country',
  'invoice_email',
] as const;

/** What a save sends: the invoicing fields only, the postal code with the value that was stored. */
export const INVOICING_FIELDS = [...INVOICING_INPUTS, 'invoice_postal_code'] as const;

export type InvoicingField = (typeof INVOICING_FIELDS)[number];

/**
 * Fields that are undefined go out as null, so the body holds all seven keys; an empty string is
 * kept as it is, since ?? replaces only null and undefined.
 */
export function invoicingBody(record: User): Record<InvoicingField, string | null> {
  return Object.fromEntries(INVOICING_FIELDS.map((field) => [field, record[field] ?? null])) as Record<
    InvoicingField,
    string | null
  >;
}

/** The member's invoicing details; the server validates and its field messages show under the inputs. */
@Component({
  selector: 'app-profile-invoicing',
  templateUrl: './profile-invoicing.component.html',
  styleUrls: ['./profile-invoicing.component.scss'],
  standalone: false,
})
export class ProfileInvoicingComponent {
  private readonly router = inject(Router);
  private readonly overlay = injectOverlay();
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly inputs = INVOICING_INPUTS;
  record: User = new User();
  errorsData: Record<string, string[]> = {};
  private saving = false;

  async ionViewWillEnter(): Promise<void> {
    this.record = new User(await get<UserSource | null>(ValuesEnum.StoreProfile));
    // Read at the kit's entry hook, after the device store's answer.
    this.changeDetector.markForCheck();
  }

  labelOf(field: string): string {
    return `profile.profile-invoicing.labels.${field}`;
  }

  /**
   * The cast that fills errorsData checks nothing at run time, hence the array test. With
   * invoice_email holding ['a', 'b'] the result is 'a'; a missing field or an empty list gives
   * null.
   */
  firstError(field: string): string | null {
    const messages = this.errorsData[field];
    return Array.isArray(messages) && messages.length > 0 ? String(messages[0]) : null;
  }

  async onSubmitForm(): Promise<void> {
    if (this.saving) {
      return;
    }
    // Set before the first await, or a second tap while the loader is opening would pass the guard
    // above.
    this.saving = true;
    const closeLoader = await this.overlay.showLoader();
    try {
      const answer = await lastValueFrom(this.userService.updateProfileInvoicing(invoicingBody(this.record)), {
        defaultValue: undefined,
      });
      if (answer === undefined) {
        // Ended without an answer: the input stays for another try.
        await closeLoader();
        return;
      }
    } catch (error) {
      await closeLoader();
      void this.utils.showCommonApiError(error);
      const errors = (error as { error?: { errors?: unknown } })?.error?.errors;
      if (errors && typeof errors === 'object' && !Array.isArray(errors)) {
        this.errorsData = errors as Record<string, string[]>;
        this.changeDetector.markForCheck();
      }
      return;
    } finally {
      // Runs on the early returns above too, so a failed or unanswered save can be tried again.
      this.saving = false;
    }
    void this.utils.showToast(await this.overlay.text('profile.profile-invoicing.saved'));
    await closeLoader();
    try {
      // The default keeps a stream that ends empty from rejecting, so that case still leads back;
      // an error leaves the member here although the save went through.
      await lastValueFrom(this.userService.getProfile(), { defaultValue: null });
    } catch (error) {
      void this.utils.showCommonApiError(error);
      return;
    }
    await this.goBack();
  }

  async goBack(): Promise<void> {
    // Without an id there is no profile address to build, so the dashboard takes its place.
    const url =
      this.record.id === null
        ? `/${CustomRoutes._routes.dashboard}`
        : `/${CustomRoutes._routes.profile}/${this.record.id}`;
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true });
    } catch (error) {
      console.error('Navigation failed', url, error);
    }
  }
}
