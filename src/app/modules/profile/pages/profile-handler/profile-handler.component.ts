import { Component, DestroyRef, inject, OnDestroy, OnInit, QueryList, ViewChild, ViewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, IonContent, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';

import { LegalConsentsModalOpener } from '../../../../core/components/legal-consents-modal/legal-consents-modal.component';
import { ProfileFormComponent } from '../../../../core/components/profile-form/profile-form.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import {
  buildProfileHandlerForm,
  COMPLETE_PROFILE_QUERY,
  editPageEditMode,
  isCompleteProfileRequested,
  PROFILE_IMAGE_PREVIEW_FIELD,
} from '../../../../core/helpers/profile-handler.helpers';
import { isAlreadyReported } from '../../../../core/models/api-error.model';
import { CustomRoutes } from '../../../../core/models/custom-routes';
import {
  ProfileFormDefinition,
  ProfileFormField,
  ProfileFormLinkClick,
} from '../../../../core/models/profile-form-field.model';
import { TopBarActionButton } from '../../../../core/models/top-bar-action-button.model';
import { AuthService } from '../../../../core/services/auth.service';
import { LogoutService } from '../../../../core/services/logout.service';
import { remove } from '../../../../core/services/storage.service';
import { UserMediaManagerService } from '../../../../core/services/user-media-manager.service';
import { UserService } from '../../../../core/services/user.service';
import { UtilsService } from '../../../../core/services/utils.service';
import {
  ProfileSaveContext,
  refetchMember,
  saveProfileForm,
  showProfileSavedToast,
  warnAboutEmailConfirmation,
} from '../../../auth/profile-save';
import { showRequestLoader } from '../../../auth/request-outcome';

const SCROLL_TO_TOP_MS = 600;
const DELETE_TOAST_MS = 2000;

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
export class ProfileHandlerComponent implements OnInit, OnDestroy {
  @ViewChild(IonContent) private content?: IonContent;
  @ViewChildren(ProfileFormComponent) private sections?: QueryList<ProfileFormComponent>;

  completeProfile = false;
  submitted = false;
  /** A save is under way; its buttons are usable again once it has failed. */
  saving = false;
  profileHandlerForm?: FormGroup;
  requiredFormFields: ProfileFormField[] = [];
  optionalFormFields: ProfileFormField[] = [];
  requiredFormTitle = '';
  optionalFormTitle = '';
  requiredFormButtonText = '';

  readonly deleteActionButton: TopBarActionButton = {
    iconSrc: `${window.assetUrl ?? ''}assets/icon/trash-outline.svg`,
    transparent: true,
    iconClass: 'danger',
    buttonClass: '',
  };

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly logoutService = inject(LogoutService);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly legalConsents = inject(LegalConsentsModalOpener);
  private readonly destroyRef = inject(DestroyRef);
  private visit?: Subscription;
  private readonly saveContext: ProfileSaveContext = {
    loadingController: this.loadingController,
    utils: this.utils,
    userService: this.userService,
    media: inject(UserMediaManagerService),
    translate: this.translate,
  };

  get showSectionButton(): boolean {
    return this.completeProfile && this.optionalFormFields.length > 0;
  }

  ngOnInit(): void {
    // The current query is known at once, before the definition's answer builds the form.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.completeProfile = isCompleteProfileRequested(params.get(COMPLETE_PROFILE_QUERY));
    });
  }

  /** Each visit builds the form anew: the page may be kept in the navigation stack between visits. */
  ionViewWillEnter(): void {
    this.visit?.unsubscribe();
    this.visit = new Subscription();
    this.submitted = false;
    this.saving = false;
    this.profileHandlerForm = undefined;
    this.requiredFormFields = [];
    this.optionalFormFields = [];
    this.visit.add(
      this.authService.getRegistrationFormConfig<ProfileFormDefinition>().subscribe({
        next: (definition) => {
          void this._createForm(definition).then(() => this._initFormTitles());
        },
        error: (error: unknown) => {
          console.error('The member form could not be loaded', error);
          void this.utils.showCommonApiError(error);
        },
      }),
    );
    this.visit.add(
      this.userService
        .getProfile()
        .subscribe({ error: (error: unknown) => console.error('The member profile could not be loaded', error) }),
    );
  }

  ionViewWillLeave(): void {
    this.visit?.unsubscribe();
    this.visit = undefined;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  async onSubmitForm(): Promise<void> {
    const form = this.profileHandlerForm;
    if (!form || this.saving) {
      return;
    }
    this.submitted = true;
    if (form.invalid) {
      void this.content?.scrollToTop(SCROLL_TO_TOP_MS);
      return;
    }
    this.saving = true;
    const outcome = await saveProfileForm(this.saveContext, form, this.userService.user, [PROFILE_IMAGE_PREVIEW_FIELD]);
    if (!outcome.saved) {
      this.allowAnotherTry();
      return;
    }

    await showProfileSavedToast(this.saveContext);
    await outcome.closeLoader();
    // The profile is saved; without the server's view of it the page stays where it is.
    const refreshed = await refetchMember(this.userService);
    this.saving = false;
    if (!refreshed) {
      return;
    }
    await this.navigate(`/${CustomRoutes._routes.dashboard}`, true);
    if (outcome.emailChanged) {
      warnAboutEmailConfirmation(this.saveContext);
    }
  }

  async onLinkClick(link: ProfileFormLinkClick | null | undefined): Promise<void> {
    if (!link?.internalLink) {
      return;
    }
    try {
      await this.legalConsents.open(link.internalLink);
    } catch (error) {
      console.error('The legal text could not be opened', error);
    }
  }

  /** Giving up the completion signs the member out, once confirmed. */
  async onGoBack(): Promise<void> {
    const [header, cancel, confirm] = await Promise.all([
      this.translateText('sign_up.complete_registration'),
      this.translateText('components.alerts.cancel'),
      this.translateText('components.alerts.confirm'),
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
      this.translateText('components.alerts.warning'),
      this.translateText('components.alerts.confirm_account_deletion'),
      this.translateText('components.alerts.cancel'),
      this.translateText('components.alerts.confirm'),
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
    const closeLoader = await showRequestLoader(this.loadingController);
    let reply: unknown;
    try {
      reply = await this.userService.deleteAccount();
    } catch (error) {
      await closeLoader();
      if (!isAlreadyReported(error) && hasErrorField(error)) {
        const message = await this.translateText('profile.delete_account_alert.api_error');
        void this.utils.showToast(message, DELETE_TOAST_MS, 'danger');
      }
      return;
    }
    await closeLoader();
    if (reply === undefined) {
      // The request ended without an answer: nothing confirms the deletion.
      return;
    }
    const message = await this.translateText('profile.delete_account_alert.api_success');
    void this.utils.showToast(message, DELETE_TOAST_MS, 'success');
    // Without a token the logout sends nothing to the server and signs out locally.
    await remove(ValuesEnum.StoreAccessToken);
    await this.logoutService.logout();
  }

  async _createForm(definition: ProfileFormDefinition | null | undefined): Promise<void> {
    if (!definition) {
      return;
    }
    const member = this.userService.user;
    const built = buildProfileHandlerForm(definition, member, editPageEditMode(member, this.completeProfile));
    if (!built) {
      return;
    }
    this.requiredFormButtonText =
      built.optionalFormFields.length > 0 ? await this.translateText('sign_up.quick_sign_up') : '';
    this.requiredFormFields = built.requiredFormFields;
    this.optionalFormFields = built.optionalFormFields;
    this.profileHandlerForm = built.form;
  }

  async _initFormTitles(): Promise<void> {
    const [required, optional] = await Promise.all([
      this.translateText(this.completeProfile ? 'common.finish_profile' : 'profile.profile-handler.title'),
      this.translateText('profile.profile-handler.optional_form_title'),
    ]);
    this.requiredFormTitle = required;
    this.optionalFormTitle = optional;
  }

  /** The section buttons stay disabled after a press until errors show; a failed save frees them too. */
  private allowAnotherTry(): void {
    this.saving = false;
    this.sections?.forEach((section) => (section.clicked = false));
  }

  private async navigate(url: string, replaceUrl: boolean): Promise<void> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl });
    } catch (error) {
      console.error('Navigation failed', url, error);
    }
  }

  private translateText(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}

/** The server's answer body carries an `error` field. */
function hasErrorField(failure: unknown): boolean {
  const body = (failure as { error?: unknown } | null)?.error;
  return typeof body === 'object' && body !== null && (body as { error?: unknown }).error !== undefined;
}
