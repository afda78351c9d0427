import { Directive, inject, ViewChild } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';

import { LegalConsentsModalOpener } from '../legal-consents-modal/legal-consents-modal.component';
import { ProfileFormSectionsComponent } from './profile-form-sections.component';
import { ValuesEnum } from '../../enums/values.enum';
import {
  buildProfileHandlerForm,
  emailChanged,
  ProfileHandlerForm,
  profileFormBody,
  replaceProfileImageByKey,
} from '../../helpers/auth/profile-handler.helpers';
import { isAlreadyReported } from '../../models/data/api-error.model';
import {
  ProfileFormDefinition,
  ProfileFormField,
  ProfileFormLinkClick,
} from '../../models/auth/profile-form-field.model';
import { User } from '../../models/auth/user.model';
import { AuthService } from '../../services/auth/auth.service';
import { LogoutService } from '../../services/auth/logout.service';
import { remove } from '../../services/data/storage.service';
import { UserMediaManagerService } from '../../services/media/user-media-manager.service';
import { UserService } from '../../services/auth/user.service';
import { UtilsService } from '../../services/data/utils.service';
import { settle } from '../../helpers/data/request-outcome';
import { CloseLoader, presentSoftLoader } from '../../services/ui/overlay';

/** What the profile forms need to save a member form. */
export interface ProfileSaveContext {
  loadingController: LoadingController;
  utils: UtilsService;
  userService: UserService;
  media: UserMediaManagerService;
  translate: TranslateService;
}

/**
 * A saved profile leaves its loader open: the host decides what happens before it closes.
 * Every other ending has closed the loader and told the member already.
 */
export type ProfileSaveOutcome = { saved: true; emailChanged: boolean; closeLoader: CloseLoader } | { saved: false };

export const EMAIL_WARNING_DELAY_MS = 2000;
const EMAIL_WARNING_MS = 5000;
export const SAVED_TOAST_MS = 5000;
const DELETE_TOAST_MS = 2000;

/**
 * Sends a valid member form as the profile: under a loader, a picked profile image first goes to
 * signed storage, then the multipart body goes to the server. `omit` names controls never sent.
 */
export async function saveProfileForm(
  context: ProfileSaveContext,
  form: FormGroup,
  member: User,
  omit: readonly string[] = [],
): Promise<ProfileSaveOutcome> {
  const value: Record<string, unknown> = { ...form.getRawValue() };
  for (const name of omit) {
    delete value[name];
  }
  const closeLoader = await presentSoftLoader(context.loadingController);
  const body = profileFormBody(value, (dataUrl) => context.utils.dataURLtoBlob(dataUrl));
  const changed = emailChanged(form, member);

  try {
    await replaceProfileImageByKey(body, (file) =>
      context.media.store(file, {
        progress: (fraction) => console.debug('Profile image upload', Math.round(fraction * 100), '%'),
      }),
    );
  } catch (error) {
    await closeLoader();
    if (!isAlreadyReported(error)) {
      console.error('The profile image could not be uploaded', error);
      context.utils.showCommonError(await translateText(context.translate, 'profile.image_upload_failed'));
    }
    return { saved: false };
  }

  const outcome = await settle(context.userService.updateProfile(body));
  if (outcome.kind === 'answer') {
    return { saved: true, emailChanged: changed, closeLoader };
  }
  await closeLoader();
  if (outcome.kind === 'error') {
    await context.utils.showCommonApiError(outcome.error);
  }
  return { saved: false };
}

export async function showProfileSavedToast(context: ProfileSaveContext): Promise<void> {
  try {
    await context.utils.showToast(
      await translateText(context.translate, 'profile.saved'),
      SAVED_TOAST_MS,
      'primary',
      'top',
    );
  } catch (error) {
    console.error('A toast could not be shown', error);
  }
}

/**
 * Fetches the member again and waits for the server's answer, so the current member carries the
 * server's view of the saved profile. Resolves false when the fetch failed.
 */
export async function refetchMember(userService: UserService): Promise<boolean> {
  try {
    const answers = userService.getProfile();
    await new Promise<void>((resolve, reject) => answers.subscribe({ error: reject, complete: resolve }));
    return true;
  } catch (error) {
    console.error('The member profile could not be loaded again', error);
    return false;
  }
}

/** A changed address is confirmed by e-mail; the warning comes a little after the save. */
export function warnAboutEmailConfirmation(context: ProfileSaveContext): void {
  // Not tied to the screen: it is meant to show after the screen has gone.
  setTimeout(() => {
    void translateText(context.translate, 'profile.email_changed_requires_validation').then((text) =>
      context.utils.showCommonWarning(text, EMAIL_WARNING_MS),
    );
  }, EMAIL_WARNING_DELAY_MS);
}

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
  translate: TranslateService,
  definition: ProfileFormDefinition | null | undefined,
  member: User | null | undefined,
  editMode: boolean,
): Promise<ProfileSections | null> {
  const built = definition ? buildProfileHandlerForm(definition, member, editMode) : null;
  if (!built) {
    return null;
  }
  const requiredFormButtonText =
    built.optionalFormFields.length > 0 ? await translateText(translate, 'sign_up.quick_sign_up') : '';
  return { ...built, requiredFormButtonText };
}

/** The titles of the required and of the optional section. */
export function profileSectionTitles(translate: TranslateService, completeProfile: boolean): Promise<[string, string]> {
  return Promise.all([
    translateText(translate, completeProfile ? 'common.finish_profile' : 'profile.profile-handler.title'),
    translateText(translate, 'profile.profile-handler.optional_form_title'),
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

  profileHandlerForm?: FormGroup;
  requiredFormFields: ProfileFormField[] = [];
  optionalFormFields: ProfileFormField[] = [];
  requiredFormTitle = '';
  optionalFormTitle = '';
  requiredFormButtonText = '';
  /** A save is under way; its buttons are usable again once it has failed. */
  saving = false;

  protected readonly authService = inject(AuthService);
  protected readonly userService = inject(UserService);
  protected readonly utils = inject(UtilsService);
  protected readonly translate = inject(TranslateService);
  private readonly legalConsents = inject(LegalConsentsModalOpener);
  protected readonly saveContext: ProfileSaveContext = {
    loadingController: inject(LoadingController),
    utils: this.utils,
    userService: this.userService,
    media: inject(UserMediaManagerService),
    translate: this.translate,
  };

  get showSectionButton(): boolean {
    return this.completeProfile && this.optionalFormFields.length > 0;
  }

  onLinkClick(link: ProfileFormLinkClick | null | undefined): Promise<void> {
    return openConsentLink(this.legalConsents, link);
  }

  async _createForm(definition: ProfileFormDefinition | null | undefined): Promise<void> {
    const member = this.userService.user;
    const sections = await buildProfileSections(this.translate, definition, member, this.editMode(member));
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
    this.saving = false;
    this.formSections?.sections?.forEach((section) => (section.clicked = false));
  }
}

/** What deleting the member's account needs. */
export type AccountDeletionContext = Omit<ProfileSaveContext, 'media'> & { logoutService: LogoutService };

/**
 * How a deletion request ended: deleted, with an answer; unconfirmed, when the request ended
 * without one; failed, with the member told when the server said why.
 */
export type AccountDeletionOutcome = 'deleted' | 'unconfirmed' | 'failed';

/** Asks the server, under a loader, to delete the member's account. */
export async function requestAccountDeletion(context: AccountDeletionContext): Promise<AccountDeletionOutcome> {
  const closeLoader = await presentSoftLoader(context.loadingController);
  let reply: unknown;
  try {
    reply = await context.userService.deleteAccount();
  } catch (error) {
    await closeLoader();
    if (!isAlreadyReported(error) && hasErrorField(error)) {
      const message = await translateText(context.translate, 'profile.delete_account_alert.api_error');
      void context.utils.showToast(message, DELETE_TOAST_MS, 'danger');
    }
    return 'failed';
  }
  await closeLoader();
  return reply === undefined ? 'unconfirmed' : 'deleted';
}

/** After the deletion: the confirmation, then the sign-out. */
export async function signOutDeletedMember(context: AccountDeletionContext): Promise<void> {
  const message = await translateText(context.translate, 'profile.delete_account_alert.api_success');
  void context.utils.showToast(message, DELETE_TOAST_MS, 'success');
  // Without a token the logout sends nothing to the server and signs out locally.
  await remove(ValuesEnum.StoreAccessToken);
  await context.logoutService.logout();
}

/** The server's answer body carries an `error` field. */
function hasErrorField(failure: unknown): boolean {
  const body = (failure as { error?: unknown } | null)?.error;
  return typeof body === 'object' && body !== null && (body as { error?: unknown }).error !== undefined;
}

function translateText(translate: TranslateService, key: string): Promise<string> {
  return firstValueFrom(translate.get(key)) as Promise<string>;
}
