import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Router, UrlSerializer, UrlTree } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';

import { PageHistoryService } from './page-history.service';

type NavigationTarget = Parameters<NavController['navigateBack']>[0];
type NavigationOptions = NonNullable<Parameters<NavController['navigateBack']>[1]>;

/**
 * The control kit's navigation. Its own backs (the swipe on a device, the device's back button, a
 * kit back button) walk the outlet's page stack and reach the page before by opening it anew: a
 * step forward in the browser's history, after which the browser's back returns to the page just
 * left. A back to the page the shown one was opened from steps back through the history instead.
 */
@Injectable()
export class HistoryNavController extends NavController {
  private readonly pages = inject(PageHistoryService);
  private readonly urls = inject(UrlSerializer);
  private readonly appRouter = inject(Router);

  constructor() {
    super(inject(Platform), inject(Location), inject(UrlSerializer), inject(Router));
  }

  override navigateBack(url: NavigationTarget, options: NavigationOptions = {}): Promise<boolean> {
    if (!this.opensPreviousPage(url, options)) {
      return super.navigateBack(url, options);
    }
    this.setDirection('back', options.animated, options.animationDirection, options.animation);
    this.pages.stepBack();
    return Promise.resolve(true);
  }

  /** The kit names the page by its path, with the query it had as options. */
  private opensPreviousPage(url: NavigationTarget, options: NavigationOptions): boolean {
    const previous = this.pages.previousPage();
    if (previous === null || options.replaceUrl || options.state) return false;
    const target = Array.isArray(url)
      ? this.appRouter.createUrlTree(url, options)
      : url instanceof UrlTree
        ? url
        : this.urls.parse(url.startsWith('/') ? url : `/${url}`);
    return this.pathOf(target) === this.pathOf(this.urls.parse(previous));
  }

  private pathOf(tree: UrlTree): string {
    return this.urls.serialize(new UrlTree(tree.root));
  }
}
