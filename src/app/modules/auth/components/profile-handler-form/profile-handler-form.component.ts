import {
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnInit,
  Output,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LegalConsentsModalOpener } from '../../../../core/components/legal-consents-modal/legal-consents-modal.component';
import { ProfileFormComponent } from '../../../../core/components/profile-form/profile-form.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { buildProfileHandlerForm, completionFormEditMode } from '../../../../core/helpers/profile-handler.helpers';
import { AuthModalResult } from '../../../../core/models/auth-modal.model';
import { CustomRoutes } from '../../../../core/models/custom-routes';
import {
  ProfileFormDefinition,
  ProfileFormField,
  ProfileFormLinkClick,
} from '../../../../core/models/profile-form-field.model';
import { TenantConfiguration } from '../../../../core/models/tenant-configuration.model';
import { AuthService } from '../../../../core/services/auth.service';
import { get } from '../../../../core/services/storage.service';
import { UserMediaManagerService } from '../../../../core/services/user-media-manager.service';
import { UserService } from '../../../../core/services/user.service';
import { UtilsService } from '../../../../core/services/utils.service';
import {
  ProfileSaveContext,
  refetchMember,
  saveProfileForm,
  showProfileSavedToast,
  warnAboutEmailConfirmation,
} from '../../profile-save';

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
export class ProfileHandlerFormComponent implements OnInit {
  @Input() completeProfile = false;
  @Output() submitProfileHandlerForm = new EventEmitter<AuthModalResult>();

  @ViewChildren(ProfileFormComponent) private sections?: QueryList<ProfileFormComponent>;

  profileHandlerForm?: FormGroup;
  requiredFormFields: ProfileFormField[] = [];
  optionalFormFields: ProfileFormField[] = [];
  requiredFormTitle = '';
  optionalFormTitle = '';
  requiredFormButtonText = '';
  isSubmitted = false;
  /** A save is under way; its buttons are usable again once it has failed. */
  saving = false;

  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly legalConsents = inject(LegalConsentsModalOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saveContext: ProfileSaveContext = {
    loadingController: inject(LoadingController),
    utils: this.utils,
    userService: this.userService,
    media: inject(UserMediaManagerService),
    translate: this.translate,
  };
  private destroyed = false;

  get showSectionButton(): boolean {
    return this.completeProfile && this.optionalFormFields.length > 0;
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.authService
      .getRegistrationFormConfig<ProfileFormDefinition>()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (definition) => {
          void this._createForm(definition).then(() => this._initFormTitles());
        },
        error: (error: unknown) => {
          console.error('The member form could not be loaded', error);
          void this.utils.showCommonApiError(error);
        },
      });
    this.userService
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: unknown) => console.error('The member profile could not be loaded', error) });
  }

  async onSubmitForm(): Promise<void> {
    const form = this.profileHandlerForm;
    if (!form || this.saving) {
      return;
    }
    this.isSubmitted = true;
    if (form.invalid) {
      this.scrollToTop();
      return;
    }
    this.saving = true;
    const member = this.userService.user;
    const outcome = await saveProfileForm(this.saveContext, form, member);
    if (!outcome.saved) {
      this.allowAnotherTry();
      return;
    }

    await showProfileSavedToast(this.saveContext);
    const config = await get<TenantConfiguration | null>(ValuesEnum.StoreTenantConfig);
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
    this.saving = false;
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

  async _createForm(definition: ProfileFormDefinition | null | undefined): Promise<void> {
    if (!definition) {
      return;
    }
    const member = this.userService.user;
    const built = buildProfileHandlerForm(definition, member, completionFormEditMode(member, this.completeProfile));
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

  private async navigateToDashboard(): Promise<void> {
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
    content?.scrollToTop(SCROLL_TO_TOP_MS).catch((error: unknown) => console.error('Scrolling failed', error));
  }

  private translateText(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}
