import { FormGroup } from '@angular/forms';

import { ValuesEnum } from '../../enums/values.enum';
import { emailChanged, profileFormBody, replaceProfileImageByKey } from '../../helpers/auth/profile-handler.helpers';
import { isAlreadyReported } from '../../models/data/api-error.model';
import { User } from '../../models/auth/user.model';
import { LogoutService } from './logout.service';
import { remove } from '../data/storage.service';
import { UserMediaManagerService } from '../media/user-media-manager.service';
import { UserService } from './user.service';
import { UtilsService } from '../data/utils.service';
import { settle } from '../../helpers/data/request-outcome';
import { CloseLoader, OverlayHelper } from '../ui/overlay';

/** What the profile forms need to save a member form. */
export interface ProfileSaveContext {
  /** The host's overlay helper: the loader and the texts. */
  overlay: OverlayHelper;
  utils: UtilsService;
  userService: UserService;
  media: UserMediaManagerService;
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
  const closeLoader = await context.overlay.showLoader();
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
      context.utils.showCommonError(await context.overlay.text('profile.image_upload_failed'));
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
    await context.utils.showToast(await context.overlay.text('profile.saved'), SAVED_TOAST_MS, 'primary', 'top');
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
    void context.overlay
      .text('profile.email_changed_requires_validation')
      .then((text) => context.utils.showCommonWarning(text, EMAIL_WARNING_MS));
  }, EMAIL_WARNING_DELAY_MS);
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
  const closeLoader = await context.overlay.showLoader();
  let reply: unknown;
  try {
    reply = await context.userService.deleteAccount();
  } catch (error) {
    await closeLoader();
    if (!isAlreadyReported(error) && hasErrorField(error)) {
      const message = await context.overlay.text('profile.delete_account_alert.api_error');
      void context.utils.showToast(message, DELETE_TOAST_MS, 'danger');
    }
    return 'failed';
  }
  await closeLoader();
  return reply === undefined ? 'unconfirmed' : 'deleted';
}

/** After the deletion: the confirmation, then the sign-out. */
export async function signOutDeletedMember(context: AccountDeletionContext): Promise<void> {
  const message = await context.overlay.text('profile.delete_account_alert.api_success');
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
