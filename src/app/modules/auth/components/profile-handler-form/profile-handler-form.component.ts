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
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { LegalConsentsModalOpener } from '../../../../core/components/legal-consents-modal/legal-consents-modal.component';
import { ProfileFormComponent } from '../../../../core/components/profile-form/profile-form.component';
import { ValuesEnum } from '../../../../core/enums/values.enum';
import { completionFormEditMode } from '../../../../core/helpers/profile-handler.helpers';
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
  buildProfileSections,
  loadProfileScreen,
  openConsentLink,
  profileSectionTitles,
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
    const loading = loadProfileScreen(this.authService, this.saveContext, (definition) => {
      void this._createForm(definition).then(() => this._initFormTitles());
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      loading.unsubscribe();
    });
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

  onLinkClick(link: ProfileFormLinkClick | null | undefined): Promise<void> {
    return openConsentLink(this.legalConsents, link);
  }

  async _createForm(definition: ProfileFormDefinition | null | undefined): Promise<void> {
    const member = this.userService.user;
    const editMode = completionFormEditMode(member, this.completeProfile);
    const sections = await buildProfileSections(this.translate, definition, member, editMode);
    if (!sections) {
      return;
    }
    this.requiredFormButtonText = sections.requiredFormButtonText;
    this.requiredFormFields = sections.requiredFormFields;
    this.optionalFormFields = sections.optionalFormFields;
    this.profileHandlerForm = sections.form;
  }

  async _initFormTitles(): Promise<void> {
    [this.requiredFormTitle, this.optionalFormTitle] = await profileSectionTitles(this.translate, this.completeProfile);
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
}
