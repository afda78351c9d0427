import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, concatMap, filter, from, map } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { Timetable } from '../../models/timetable/timetable.model';
import { ApiService } from '../data/api.service';
import { get, set } from '../data/storage.service';

interface TimetableListAnswer {
  data?: unknown;
}

type TimetableId = Timetable['id'];

const READ_OPTIONS = { httpPlugin: WEB_HTTP_CLIENT, cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE };

/**
 * The tenant's timetables: the list every timetable screen follows (kept on the device for
 * offline use), the timetable the detail page shows, and the area's REST calls.
 */
@Injectable({ providedIn: 'root' })
export class TimetableService {
  private readonly api = inject(ApiService);
  private readonly list = new BehaviorSubject<Timetable[]>([]);
  private _selectedTimetableIdx = 0;

  /** The current list; a new subscriber gets it at once, then every later one. */
  readonly timeTables$: Observable<Timetable[]> = this.list.asObservable();

  constructor() {
    void get<unknown[]>(ValuesEnum.StoreTimetables).then((stored) => {
      if (Array.isArray(stored)) {
        try {
          this.list.next(stored.map((record) => new Timetable(record as Record<string, unknown>)));
        } catch (error) {
          console.error('Stored timetables cannot be read', error);
        }
      }
    });
  }

  get timeTables(): Timetable[] {
    return this.list.value;
  }

  set timeTables(list: Timetable[]) {
    void this.setTimeTables(list);
  }

  /** Publishes the list only once the device store holds it. */
  async setTimeTables(list: Timetable[]): Promise<void> {
    await set(ValuesEnum.StoreTimetables, JSON.parse(JSON.stringify(list)));
    this.list.next(list);
  }

  /** Kept within the current list, which may have shrunk since the index was chosen. */
  get selectedTimetableIdx(): number {
    return clampIndex(this._selectedTimetableIdx, this.list.value.length);
  }

  set selectedTimetableIdx(index: number) {
    this._selectedTimetableIdx = index;
  }

  /** One list per answer (cached, then network); an answer without a list is skipped. */
  getTimetables(): Observable<Timetable[]> {
    return this.api.get<TimetableListAnswer>(`${window.apiUrl}/timetables`, false, READ_OPTIONS).pipe(
      map((answer) => (Array.isArray(answer?.data) ? answer.data : null)),
      filter((data): data is unknown[] => data !== null),
      map((data) => data.map((record) => new Timetable(record as Record<string, unknown>))),
      concatMap((list) => from(this.setTimeTables(list).then(() => list))),
    );
  }

  /** One timetable with the member's favourites; without a member id no `user_id` is sent. */
  getTimetable(id: TimetableId, userId: number | string | null | undefined): Observable<Timetable> {
    const member =
      userId === null || userId === undefined || userId === '' ? '' : `?user_id=${encodeURIComponent(userId)}`;
    const url = `${window.apiUrl}/timetables/${encodeURIComponent(id)}${member}`;
    return this.api.get<Record<string, unknown>>(url, false, READ_OPTIONS).pipe(
      filter((answer): answer is Record<string, unknown> => answer !== null && typeof answer === 'object'),
      map((answer) => new Timetable(answer)),
    );
  }

  /** Flips the member's favourite of one slot (`pivot_id`) on the server. */
  toggleFavourite(slotId: TimetableId): Observable<unknown> {
    return this.api.post(
      `${window.apiUrl}/favorites/toggle?type=slot&id=${encodeURIComponent(slotId)}`,
      undefined,
      true,
      { httpPlugin: WEB_HTTP_CLIENT },
    );
  }
}

export function clampIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index) || index < 0) {
    return 0;
  }
  return Math.min(Math.trunc(index), length - 1);
}
