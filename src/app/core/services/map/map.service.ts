import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, concatMap, filter, from, map } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { CustomMap, ServerMap } from '../../models/map/custom-map.model';
import { ApiService } from '../data/api.service';
import { get, set } from '../data/storage.service';
import { clampIndex } from '../timetable/timetable.service';

interface MapListAnswer {
  data?: unknown;
}

const READ_OPTIONS = { httpPlugin: WEB_HTTP_CLIENT, cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE };

/** The tenant's venue maps: the current list (kept on the device), the chosen map and the fetches. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly api = inject(ApiService);
  private readonly list = new BehaviorSubject<CustomMap[]>([]);
  private _selectedMapIdx = 0;

  /** The current list; a new subscriber gets it at once, then every later one. */
  readonly maps$: Observable<CustomMap[]> = this.list.asObservable();

  constructor() {
    void get<CustomMap[]>(ValuesEnum.StoreMaps).then((stored) => {
      if (Array.isArray(stored)) {
        this.list.next(stored);
      }
    });
  }

  get maps(): CustomMap[] {
    return this.list.value;
  }

  set maps(list: CustomMap[]) {
    void this.setMaps(list);
  }

  /** Publishes the list only once the device store holds it. */
  async setMaps(list: CustomMap[]): Promise<void> {
    await set(ValuesEnum.StoreMaps, list);
    this.list.next(list);
  }

  /** Kept within the current list, which may have shrunk since the map was chosen. */
  get selectedMapIdx(): number {
    return clampIndex(this._selectedMapIdx, this.list.value.length);
  }

  set selectedMapIdx(index: number) {
    this._selectedMapIdx = index;
  }

  /** One list per answer (cached, then network); an answer without a list is skipped. */
  getMaps(): Observable<CustomMap[]> {
    return this.api.get<MapListAnswer>(`${window.apiUrl}/maps`, false, READ_OPTIONS).pipe(
      map((answer) => (Array.isArray(answer?.data) ? (answer.data as ServerMap[]) : null)),
      filter((data): data is ServerMap[] => data !== null),
      map((data) => data.map((record) => new CustomMap(record))),
      concatMap((list) => from(this.setMaps(list).then(() => list))),
    );
  }

  /** The map from the cache, then from the network; an empty first answer is skipped. */
  getMap(id: CustomMap['id']): Observable<CustomMap> {
    return this.api.get<ServerMap>(`${window.apiUrl}/maps/${encodeURIComponent(id)}`, false, READ_OPTIONS).pipe(
      filter((answer): answer is ServerMap => answer !== null && typeof answer === 'object' && 'boundries' in answer),
      map((answer) => new CustomMap(answer)),
    );
  }
}
