/*
 * Loads the sections of the member form on start and turns a submit into one chain: save, toast,
 * perhaps the dashboard, loader closed, member fetched again, report to the host, modal closed.
 * The form, the `saving` flag and the save context are inherited from the base class. `saving` is
 * held through the whole chain, and a failed save leaves it early through `allowAnotherTry()`. The
 * component may be destroyed halfway; the remaining steps still run, except for closing the modal.
 */
import { Component, DestroyRef, ElementRef, EventEmitter, inject, Input, OnInit, Output, signal } from '@angular/core';
import { Router } from '@angular/router';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { completionFormEditMode } from '../../../../core/helpers/auth/profile-handler.helpers';
import { AuthModalResult } from '../../../../core/models/auth/auth-modal.model';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { TenantConfiguration } from '../../../../core/models/app-shell/tenant-configuration.model';
import { User } from '../../../../core/models/auth/user.model';
import { get } from '../../../../core/services/data/storage.service';
import {
  refetchMember,
  saveProfileForm,
  showProfileSavedToast,
  warnAboutEmailConfirmation,
} from '../../../../core/services/auth/profile-save';
import { ProfileSectionsScreen } from '../../../../core/components/profile-form/profile-sections-screen';

const SCROLL_TO_TOP_MS = 300;

/**
 * The member's profile in the tenant's member form, prefilled from the current member and saved
 * to the server. Hosted by the auth modal's complete-profile view; it closes that modal itself
 * once the profile is saved, and never reports a failure.
 */
@Component({
  selector: 'app-profile-handler-form',
  templateUrl: './profile-handler-form.component.html',
  styleUrls: ['./profile-handler-form.component.scss'],
  standalone: false,
  host: { 'data-test': 'profile-handler-form' },
})
export class ProfileHandlerFormComponent extends ProfileSectionsScreen implements OnInit {
  @Input() completeProfile = false;
  @Output() submitProfileHandlerForm = new EventEmitter<AuthModalResult>();

  readonly isSubmitted = signal(false);

  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;

  ngOnInit(): void {
    const loading = this.loadSections();
    // Ending the subscription keeps a late definition from reaching a form that is gone; the flag
    // tells a save still under way the same.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      loading.unsubscribe();
    });
  }

  async onSubmitForm(): Promise<void> {
    const form = this.profileHandlerForm();
    // `saving` is checked and set with no `await` in between, so of two quick presses the second
    // returns here.
    if (!form || this.saving()) {
      return;
    }
    // Set before the validity check, so that a refused attempt also makes the errors visible.
    this.isSubmitted.set(true);
    if (form.invalid) {
      this.scrollToTop();
      return;
    }
    this.saving.set(true);
    const member = this.userService.user;
    const outcome = await saveProfileForm(this.saveContext, form, member);
    if (!outcome.saved) {
      this.allowAnotherTry();
      return;
    }

    await showProfileSavedToast(this.saveContext);
    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
    // A missing configuration counts as not public and leads to the dashboard too.
    if (!config?.enable_public_mode) {
      await this.navigateToDashboard();
    }
    await outcome.closeLoader();
    // The member stream of the hosting modal may close it with success meanwhile.
    await refetchMember(this.userService);
    this.submitProfileHandlerForm.emit({ success: true });
    if (outcome.emailChanged) {
      warnAboutEmailConfirmation(this.saveContext);
    }
    await this.closeHostingModal({ success: true });
    // Released last, so the form cannot be sent again while the steps after the save are running.
    this.saving.set(false);
  }

  protected editMode(member: User): boolean {
    return completionFormEditMode(member, this.completeProfile);
  }

  private async navigateToDashboard(): Promise<void> {
    // A failed navigation is just logged: the profile is already saved, and the caller must still
    // close the loader and report.
    try {
      await this.router.navigateByUrl(`/${CustomRoutes._routes.dashboard}`, { replaceUrl: true });
    } catch (error) {
      console.error('Navigation to the dashboard failed', error);
    }
  }

  /** Closes the modal this form sits in, never another one; one that is already closing is left alone. */
  private async closeHostingModal(data: AuthModalResult): Promise<void> {
    if (this.destroyed) {
      return;
    }
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) {
      return;
    }
    try {
      await modal.dismiss(data);
    } catch (error) {
      console.error('The auth modal could not be closed', error);
    }
  }

  private scrollToTop(): void {
    const content = this.host.nativeElement.closest('ion-content');
    // Outside an `ion-content` the optional chain skips the whole expression, including `catch`.
    content?.scrollToTop(SCROLL_TO_TOP_MS).catch((error: unknown) => console.error('Scrolling failed', error));
  }
}
