import { Router } from '@angular/router';
import { IonRouterOutlet, NavController } from '@ionic/angular';

import { CustomRoutes } from '../../core/models/custom-routes';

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
