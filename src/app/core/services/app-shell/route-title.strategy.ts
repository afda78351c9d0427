import { Injectable } from '@angular/core';
import { TitleStrategy } from '@angular/router';

/**
 * A route names its page's title by a translation key (the route's `title`; a child without one
 * takes its parent's). The router listener builds the document title from it once the profile
 * check of the navigation has finished, so the router itself sets none.
 */
@Injectable()
export class RouteTitleKeyStrategy extends TitleStrategy {
  override updateTitle(): void {
    // The router listener sets the document title.
  }
}
