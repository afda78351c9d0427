import { Directive, inject, signal, ViewChild } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

import { LegalConsentsModalOpener } from '../../services/ui/legal-consents-modal-opener.service';
import { ProfileFormSectionsComponent } from './profile-form-sections.component';
import { buildProfileHandlerForm, ProfileHandlerForm } from '../../helpers/auth/profile-handler.helpers';
import {
  ProfileFormDefinition,
  ProfileFormField,
  ProfileFormLinkClick,
} from '../../models/auth/profile-form-field.model';
import { User } from '../../models/auth/user.model';
import { AuthService } from '../../services/auth/auth.service';
import { ProfileSaveContext } from '../../services/auth/profile-save';
import { UserMediaManagerService } from '../../services/media/user-media-manager.service';
import { UserService } from '../../services/auth/user.service';
import { UtilsService } from '../../services/data/utils.service';
import { injectOverlay, OverlayHelper } from '../../services/ui/overlay';

/**
 * Loads what the profile screens show: the tenant's member form definition, handed to
 * `onDefinition` with each answer, and the member again. Ending the subscription stops both.
 */
export function loadProfileScreen(
  authService: AuthService,
  context: Pick<ProfileSaveContext, 'userService' | 'utils'>,
  onDefinition: (definition: ProfileFormDefinition | null | undefined) => void,
): Subscription {
  const loading = new Subscription();
  loading.add(
    authService.getRegistrationFormConfig<ProfileFormDefinition>().subscribe({
      next: onDefinition,
      error: (error: unknown) => {
        console.error('The member form could not be loaded', error);
        void context.utils.showCommonApiError(error);
      },
    }),
  );
  loading.add(
    context.userService
      .getProfile()
      .subscribe({ error: (error: unknown) => console.error('The member profile could not be loaded', error) }),
  );
  return loading;
}

/** The member form of the profile screens with the text of the required section's own button. */
export interface ProfileSections extends ProfileHandlerForm {
  requiredFormButtonText: string;
}

/**
 * Builds and prefills the member form of the profile screens; null without a definition. The
 * required section's own button reads "Continue and finish later" when optional fields follow.
 */
export async function buildProfileSections(
  overlay: OverlayHelper,
  definition: ProfileFormDefinition | null | undefined,
  member: User | null | undefined,
  editMode: boolean,
): Promise<ProfileSections | null> {
  const built = definition ? buildProfileHandlerForm(definition, member, editMode) : null;
  if (!built) {
    return null;
  }
  const requiredFormButtonText = built.optionalFormFields.length > 0 ? await overlay.text('sign_up.quick_sign_up') : '';
  return { ...built, requiredFormButtonText };
}

/** The titles of the required and of the optional section. */
export function profileSectionTitles(overlay: OverlayHelper, completeProfile: boolean): Promise<[string, string]> {
  return Promise.all([
    overlay.text(completeProfile ? 'common.finish_profile' : 'profile.profile-handler.title'),
    overlay.text('profile.profile-handler.optional_form_title'),
  ]);
}

/** A consent link of the required section opens its legal text. */
export async function openConsentLink(
  legalConsents: LegalConsentsModalOpener,
  link: ProfileFormLinkClick | null | undefined,
): Promise<void> {
  if (!link?.internalLink) {
    return;
  }
  try {
    await legalConsents.open(link.internalLink);
  } catch (error) {
    console.error('The legal text could not be opened', error);
  }
}

/**
 * What the member form screens share: the form in its required and optional sections with their
 * titles, built again with each answer of the tenant's definition, and the section buttons freed
 * after a failed save.
 */
@Directive()
export abstract class ProfileSectionsScreen {
  @ViewChild(ProfileFormSectionsComponent) private formSections?: ProfileFormSectionsComponent;

  abstract completeProfile: boolean;

  // Built from the server's definition and the translations, after the screen has shown.
  readonly profileHandlerForm = signal<FormGroup | undefined>(undefined);
  readonly requiredFormFields = signal<ProfileFormField[]>([]);
  readonly optionalFormFields = signal<ProfileFormField[]>([]);
  readonly requiredFormTitle = signal('');
  readonly optionalFormTitle = signal('');
  readonly requiredFormButtonText = signal('');
  /** A save is under way; its buttons are usable again once it has failed. */
  readonly saving = signal(false);

  protected readonly authService = inject(AuthService);
  protected readonly userService = inject(UserService);
  protected readonly utils = inject(UtilsService);
  protected readonly overlay = injectOverlay();
  private readonly legalConsents = inject(LegalConsentsModalOpener);
  protected readonly saveContext: ProfileSaveContext = {
    overlay: this.overlay,
    utils: this.utils,
    userService: this.userService,
    media: inject(UserMediaManagerService),
  };

  get showSectionButton(): boolean {
    return this.completeProfile && this.optionalFormFields().length > 0;
  }

  onLinkClick(link: ProfileFormLinkClick | null | undefined): Promise<void> {
    return openConsentLink(this.legalConsents, link);
  }

  async _createForm(definition: ProfileFormDefinition | null | undefined): Promise<void> {
    const member = this.userService.user;
    const sections = await buildProfileSections(this.overlay, definition, member, this.editMode(member));
    if (!sections) {
      return;
    }
    this.requiredFormButtonText.set(sections.requiredFormButtonText);
    this.requiredFormFields.set(sections.requiredFormFields);
    this.optionalFormFields.set(sections.optionalFormFields);
    this.profileHandlerForm.set(sections.form);
  }

  async _initFormTitles(): Promise<void> {
    const [required, optional] = await profileSectionTitles(this.overlay, this.completeProfile);
    this.requiredFormTitle.set(required);
    this.optionalFormTitle.set(optional);
  }

  /** Whether the member's sign-in fields may be edited on this screen. */
  protected abstract editMode(member: User): boolean;

  /** Loads the definition and the member; each answer builds the form and its titles anew. */
  protected loadSections(): Subscription {
    return loadProfileScreen(this.authService, this.saveContext, (definition) => {
      void this._createForm(definition).then(() => this._initFormTitles());
    });
  }

  /** The section buttons stay disabled after a press until errors show; a failed save frees them too. */
  protected allowAnotherTry(): void {
    this.saving.set(false);
    this.formSections?.sections?.forEach((section) => section.release());
  }
}
