import { Router } from '@angular/router';
import { AlertController, IonRouterOutlet, ModalController, NavController } from '@ionic/angular';

import { CustomRoutes } from '../../core/models/app-shell/custom-routes';

/** Opens a route below "auth"; a route that cannot be opened leaves the member where they are. */
export async function navigateBelowAuth(router: Router, segment: string, replaceUrl = false): Promise<void> {
  try {
    await router.navigate([CustomRoutes._routes.auth, segment], { replaceUrl });
  } catch (error) {
    console.error('Navigation failed', segment, error);
  }
}

/** Opens "/auth" in place of the current history entry. */
export async function replaceWithAuth(router: Router): Promise<void> {
  try {
    await router.navigateByUrl(`/${CustomRoutes._routes.auth}`, { replaceUrl: true });
  } catch (error) {
    console.error('Navigation to the auth route failed', error);
  }
}

/** One step back in the history, or the auth route when this page was the first one. */
export async function goBackOrToAuth(
  router: Router,
  navController: NavController,
  outlet: IonRouterOutlet | null,
): Promise<void> {
  if (outlet?.canGoBack()) {
    navController.back();
    return;
  }
  try {
    await router.navigateByUrl(`/${CustomRoutes._routes.auth}`);
  } catch (error) {
    console.error('Navigation to the auth route failed', error);
  }
}

/** What the "Request password" alert of the login and sign-up forms needs. */
export interface PasswordRequestContext {
  alertController: AlertController;
  modalController: ModalController;
  router: Router;
}

/**
 * Offers a new password for an address that cannot be used as it is. "Request password" opens the
 * forgot-password page in place of the current entry; inside the auth modal it also closes the
 * modal, whose opener then gets no success.
 */
export async function offerPasswordRequest(
  { alertController, modalController, router }: PasswordRequestContext,
  header: string,
  message: string,
): Promise<void> {
  const alert = await alertController.create({
    header,
    // Plain text: the alert shows no markup, the translation's line marks become line breaks.
    message: lineBreaksAsText(message),
    cssClass: 'alert-with-line-breaks',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Request password', handler: () => void requestPassword(modalController, router) },
    ],
  });
  await alert.present();
}

async function requestPassword(modalController: ModalController, router: Router): Promise<void> {
  try {
    await router.navigate([CustomRoutes._routes.auth, CustomRoutes._routes.forgotPassword], { replaceUrl: true });
  } catch (error) {
    console.error('Navigation failed', error);
  }
  if (await modalController.getTop()) {
    await modalController.dismiss().catch(() => undefined);
  }
}

/** The translation's "<br />" marks as line breaks of plain text. */
function lineBreaksAsText(text: string): string {
  return text.replace(/<br\s*\/?>/gi, '\n');
}
