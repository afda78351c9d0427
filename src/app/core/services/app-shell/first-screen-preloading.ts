import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, EMPTY, Observable, switchMap } from 'rxjs';

import { FirstScreenService } from './first-screen.service';

/**
 * Preloads every route module that loads on first use, once the first screen shows and the page is
 * idle. A module that cannot be loaded now (offline) is left for the route's first use.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenService);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.idleAfterShown$.pipe(switchMap(() => load().pipe(catchError(() => EMPTY))));
  }
}
