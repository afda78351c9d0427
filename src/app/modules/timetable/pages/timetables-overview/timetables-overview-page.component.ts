/*
 * Lists the timetables from the service's stream and asks for a fresh list on entering the page.
 * The requests here only handle their end or failure; the cards get their data from the stream.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Timetable } from '../../../../core/models/timetable/timetable.model';
import { TimetableService } from '../../../../core/services/timetable/timetable.service';

export const REFRESHER_CLOSE_DELAY_MS = 200;

interface Refresher {
  complete(): unknown;
}

/** The tenant's timetables as cards; a card opens the grid of that timetable. */
@Component({
  selector: 'app-timetables-overview-page',
  templateUrl: './timetables-overview-page.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimetablesOverviewPageComponent {
  private readonly timetables = inject(TimetableService);
  private readonly navController = inject(NavController);

  /**
   * Declared after the injected service, because initializers run in order.
   */
  readonly timeTables$: Observable<Timetable[]> = this.timetables.timeTables$;
  readonly eventsRoute = `/${CustomRoutes._routes.events}`;
  /** The list could not be fetched and none is known: the page says so while it has no cards. */
  readonly loadFailed = signal(false);

  /**
   * Ionic calls this on each entry, including a return to a page kept in the stack, where ngOnInit
   * would not run again.
   */
  ionViewWillEnter(): void {
    this.load();
  }

  load(): void {
    this.loadFailed.set(false);
    this.timetables.getTimetables().subscribe({
      error: (error: unknown) => {
        logRequestFailure('The timetables could not be loaded', error);
        // Zero or no known timetables sets the flag; with one or more the cards stay and the
        // failure is only logged.
        this.loadFailed.set(!this.timetables.timeTables?.length);
      },
    });
  }

  navigateToTimetableDetail(index: number): void {
    // Set before navigating, since the detail page reads the index from the service.
    this.timetables.selectedTimetableIdx = index;
    void this.navController.navigateForward(
      `/${CustomRoutes._routes.timetables}/${CustomRoutes._routes.timetableDetail}`,
    );
  }

  fetchData(refresher: Refresher): void {
    // Runs on success and on failure alike, so the refresher cannot stay open after an error.
    const close = () => setTimeout(() => refresher.complete(), REFRESHER_CLOSE_DELAY_MS);
    this.timetables.getTimetables().subscribe({ complete: close, error: close });
  }
}
