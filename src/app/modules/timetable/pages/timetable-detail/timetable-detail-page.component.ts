import { Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { EMPTY, Subscription, catchError, filter, from, switchMap } from 'rxjs';

import { ValuesEnum } from '../../../../core/enums/values.enum';
import { logRequestFailure } from '../../../../core/helpers/data/request-failure.helpers';
import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { Timetable } from '../../../../core/models/timetable/timetable.model';
import { User } from '../../../../core/models/auth/user.model';
import { get } from '../../../../core/services/data/storage.service';
import { TimetableService } from '../../../../core/services/timetable/timetable.service';
import { REFRESHER_CLOSE_DELAY_MS } from '../timetables-overview/timetables-overview-page.component';

interface Refresher {
  complete(): unknown;
}

/** The chosen timetable on the grid, with the member's favourites. */
@Component({
  selector: 'app-timetable-detail-page',
  templateUrl: './timetable-detail-page.component.html',
  standalone: false,
})
export class TimetableDetailPageComponent implements OnInit, OnDestroy {
  private readonly timetables = inject(TimetableService);

  readonly overviewRoute = `/${CustomRoutes._routes.timetables}`;
  // The list and the shown timetable come from the service's stream and the server.
  readonly timeTables = signal<Timetable[]>([]);
  readonly selectedTimetable = signal<Timetable | null>(null);
  readonly showBackButton = signal(false);
  /** The chosen timetable could not be fetched and none is shown: the page says so in place of the grid. */
  readonly loadFailed = signal(false);
  private listSubscription?: Subscription;
  private fetchSubscription?: Subscription;

  ngOnInit(): void {
    this.showBackButton.set((this.timetables.timeTables?.length ?? 0) > 1);
    this.listSubscription = this.timetables.timeTables$
      .pipe(filter((list) => Array.isArray(list) && list.length > 0))
      .subscribe((list) => {
        this.timeTables.set(list);
        this.showBackButton.set(list.length > 1);
        this.fetchSelected(list[this.timetables.selectedTimetableIdx]);
      });
  }

  setSelectedTimetable(index: number): void {
    this.timetables.selectedTimetableIdx = index;
    const entry = this.timeTables()[this.timetables.selectedTimetableIdx];
    if (entry) {
      this.selectedTimetable.set(entry);
      this.fetchSelected(entry);
    }
  }

  fetchData(refresher: Refresher): void {
    this.timetables.getTimetables().subscribe({ error: (error) => console.error('Timetables not fetched', error) });
    setTimeout(() => refresher.complete(), REFRESHER_CLOSE_DELAY_MS);
  }

  /** Fetches the chosen timetable again after a failed fetch. */
  retry(): void {
    this.fetchSelected(this.timeTables()[this.timetables.selectedTimetableIdx]);
  }

  ngOnDestroy(): void {
    this.listSubscription?.unsubscribe();
    this.fetchSubscription?.unsubscribe();
  }

  /** Each answer (cached, then network) replaces the shown timetable; a newer choice cancels an older fetch. */
  private fetchSelected(entry: Timetable | undefined): void {
    if (!entry) {
      return;
    }
    this.fetchSubscription?.unsubscribe();
    this.loadFailed.set(false);
    this.fetchSubscription = from(get<User>(ValuesEnum.StoreProfile))
      .pipe(
        switchMap((member) => this.timetables.getTimetable(entry.id, member?.id)),
        catchError((error: unknown) => {
          logRequestFailure('The timetable could not be loaded', error);
          // A timetable shown stays on the grid.
          this.loadFailed.set(this.selectedTimetable() === null);
          return EMPTY;
        }),
      )
      .subscribe((timetable) => this.selectedTimetable.set(timetable));
  }
}
