import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Route data key holding the translation key of the page's title. */
export const AREA_TITLE_KEY = 'titleKey';

/**
 * Stands in for the screens of an area that has no screens of its own yet: shows the area's
 * title, whose translation key the route gives in its data.
 */
@Component({
  selector: 'app-area-title-page',
  templateUrl: './area-title-page.component.html',
  standalone: false,
})
export class AreaTitlePageComponent {
  readonly titleKey: string = inject(ActivatedRoute).snapshot.data[AREA_TITLE_KEY] ?? '';
}
