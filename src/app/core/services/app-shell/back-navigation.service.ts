import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';

import { PageHistoryService } from './page-history.service';

/** The back of a page's header: to the page it was opened from, whatever area that is. */
@Injectable({ providedIn: 'root' })
export class BackNavigationService {
  private readonly pages = inject(PageHistoryService);
  private readonly navController = inject(NavController);

  /**
   * One step back through the history when the page it was opened from is there; otherwise (the
   * page was opened by its address) to `fallback`, a route from the root, which takes its place.
   */
  back(fallback: string): Promise<boolean> {
    if (this.pages.previousPage() === null) {
      return this.navController.navigateBack(fallback.startsWith('/') ? fallback : `/${fallback}`, {
        replaceUrl: true,
      });
    }
    this.navController.setDirection('back');
    this.pages.stepBack();
    return Promise.resolve(true);
  }
}
