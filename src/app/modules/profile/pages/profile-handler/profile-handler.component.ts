import { Component, DestroyRef, inject, OnDestroy, OnInit, signal, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, IonContent } from '@ionic/angular';
import { Subscription } from 'rxjs';

import {
  COMPLETE_PROFILE_QUERY,
  editPageEditMode,
  isCompleteProfileRequested,
  PROFILE_IMAGE_PREVIEW_FIELD,
} from '../../../../core/helpers/auth/profile-handler.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { TopBarActionButton } from '../../../../core/models/app-shell/top-bar-action-button.model';
import { User } from '../../../../core/models/auth/user.model';
import { LogoutService } from '../../../../core/services/auth/logout.service';
import {
  AccountDeletionContext,
  refetchMember,
  requestAccountDeletion,
  saveProfileForm,
  showProfileSavedToast,
  signOutDeletedMember,
  warnAboutEmailConfirmation,
} from '../../../../core/services/auth/profile-save';
import { ProfileSectionsScreen } from '../../../../core/components/profile-form/profile-sections-screen';

const SCROLL_TO_TOP_MS = 600;

/**
 * The member form on its own page: plain editing of the profile, or, with "completeProfile" in
 * the query, the completion that closed mode asks of a member whose profile is incomplete.
 * Every successful save ends on the dashboard.
 */
@Component({
  selector: 'app-profile-handler',
  templateUrl: './profile-handler.component.html',
  styleUrls: ['./profile-handler.component.scss'],
  standalone: false,
})
export class ProfileHandlerComponent extends ProfileSectionsScreen implements OnInit, OnDestroy {
  @ViewChild(IonContent) private content?: IonContent;

  /** From the query, which may change while the page is shown. */
  private readonly completeProfileQuery = signal(false);
  readonly submitted = signal(false);

  readonly deleteActionButton: TopBarActionButton = {
    iconSrc: `${window.assetUrl ?? ''}assets/icon/trash-outline.svg`,
    transparent: true,
    iconClass: 'danger',
    buttonClass: '',
    label: 'accessibility.delete_account',
  };

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly logoutService = inject(LogoutService);
  private readonly alertController = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  private visit?: Subscription;
  private readonly deletionContext: AccountDeletionContext = {
    ...this.saveContext,
    logoutService: this.logoutService,
  };

  ngOnInit(): void {
    // The current query is known at once, before the definition's answer builds the form.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.completeProfileQuery.set(isCompleteProfileRequested(params.get(COMPLETE_PROFILE_QUERY)));
    });
  }

  get completeProfile(): boolean {
    return this.completeProfileQuery();
  }

  /** Each visit builds the form anew: the page may be kept in the navigation stack between visits. */
  ionViewWillEnter(): void {
    this.visit?.unsubscribe();
    // The control kit's entry hook is no template event: the reset shows through the signals.
    this.submitted.set(false);
    this.saving.set(false);
    this.profileHandlerForm.set(undefined);
    this.requiredFormFields.set([]);
    this.optionalFormFields.set([]);
    this.visit = this.loadSections();
  }

  ionViewWillLeave(): void {
    this.visit?.unsubscribe();
    this.visit = undefined;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  async onSubmitForm(): Promise<void> {
    const form = this.profileHandlerForm();
    if (!form || this.saving()) {
      return;
    }
    this.submitted.set(true);
    if (form.invalid) {
      void this.content?.scrollToTop(SCROLL_TO_TOP_MS);
      return;
    }
    this.saving.set(true);
    const outcome = await saveProfileForm(this.saveContext, form, this.userService.user, [PROFILE_IMAGE_PREVIEW_FIELD]);
    if (!outcome.saved) {
      this.allowAnotherTry();
      return;
    }

    await showProfileSavedToast(this.saveContext);
    await outcome.closeLoader();
    // The profile is saved; without the server's view of it the page stays where it is.
    const refreshed = await refetchMember(this.userService);
    this.saving.set(false);
    if (!refreshed) {
      return;
    }
    await this.navigate(`/${CustomRoutes._routes.dashboard}`, true);
    if (outcome.emailChanged) {
      warnAboutEmailConfirmation(this.saveContext);
    }
  }

  /** Giving up the completion signs the member out, once confirmed. */
  async onGoBack(): Promise<void> {
    const [header, cancel, confirm] = await Promise.all([
      this.overlay.text('sign_up.complete_registration'),
      this.overlay.text('components.alerts.cancel'),
      this.overlay.text('components.alerts.confirm'),
    ]);
    const alert = await this.alertController.create({
      header,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, handler: () => void this.logoutService.logout() },
      ],
    });
    await alert.present();
  }

  async onDeleteAccount(): Promise<void> {
    const [header, subHeader, cancel, confirm] = await Promise.all([
      this.overlay.text('components.alerts.warning'),
      this.overlay.text('components.alerts.confirm_account_deletion'),
      this.overlay.text('components.alerts.cancel'),
      this.overlay.text('components.alerts.confirm'),
    ]);
    const alert = await this.alertController.create({
      header,
      subHeader,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, handler: () => void this._deleteAccount() },
      ],
    });
    await alert.present();
  }

  async _deleteAccount(): Promise<void> {
    // A request that ended without an answer confirms nothing: the member stays signed in.
    if ((await requestAccountDeletion(this.deletionContext)) === 'deleted') {
      await signOutDeletedMember(this.deletionContext);
    }
  }

  protected editMode(member: User): boolean {
    return editPageEditMode(member, this.completeProfile);
  }

  private async navigate(url: string, replaceUrl: boolean): Promise<void> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl });
    } catch (error) {
      console.error('Navigation failed', url, error);
    }
  }
}
