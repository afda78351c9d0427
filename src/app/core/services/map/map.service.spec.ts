/*
 * Checks how the map service moves lists between the device store, the API and its current value.
 * The API is a double whose get returns several answers in a row, as a cached read followed by the
 * network would. Storage is the real one over localStorage, so it is cleared before the service is
 * created, whose constructor reads it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, toArray } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { CustomMap } from '../../models/map/custom-map.model';
import { readValue, writeEntry } from '../../../../testing/device-store';
import { ApiService } from '../data/api.service';
import { MapService } from './map.service';

const API = 'https://tenant.example/api/v1';
const READ = { httpPlugin: WEB_HTTP_CLIENT, cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE };

/**
 * A small but complete server record; `boundries` must be spelled so, since getMap drops answers
 * without that field.
 */
const serverMap = (id: number | string) => ({
  id,
  name: `Map ${id}`,
  overlay: '',
  background_color: '',
  boundries: { north: 1, south: 0, west: 0, east: 1 },
  markers: [],
});

describe('MapService', () => {
  let api: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    window.apiUrl = API;
    api = { get: vi.fn(), post: vi.fn(() => of({ success: true })) };
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
  });

  it('seeds the list from the store, skips an empty first answer and stores the server list', async () => {
    const stored = new CustomMap(serverMap(1));
    writeEntry(ValuesEnum.StoreMaps, [stored]);
    const service = TestBed.inject(MapService);
    // The constructor reads the store asynchronously, hence the wait. What comes back is parsed
    // JSON, not CustomMap instances, so the expected value makes the same round trip.
    await vi.waitFor(() => expect(service.maps).toEqual([JSON.parse(JSON.stringify(stored))]));

    api.get.mockReturnValue(of(null, { data: [serverMap(31), serverMap(32)] }));
    const lists = await firstValueFrom(service.getMaps().pipe(toArray()));

    expect(api.get).toHaveBeenCalledWith(`${API}/maps`, false, READ);
    // Two answers give one list: the null has no data array and is skipped, neither emitted nor
    // stored as an empty list.
    expect(lists.map((l) => l.map((m) => m.id))).toEqual([[31, 32]]);
    expect((readValue(ValuesEnum.StoreMaps) as CustomMap[]).map((m) => m.id)).toEqual([31, 32]);
    // The server records carry no minZoomLevel, so the published list must hold the built maps.
    expect(service.maps.map((m) => m.minZoomLevel)).toEqual([11, 11]);
  });

  it('gives one map per answer with a body, from an encoded address, and keeps the list as it was', async () => {
    const service = TestBed.inject(MapService);
    // A raw slash in the id would add a path segment; encoded, 3/1 stays one segment as 3%2F1.
    api.get.mockReturnValue(of(null, serverMap('3/1')));
    const maps = await firstValueFrom(service.getMap('3/1').pipe(toArray()));
    expect(api.get).toHaveBeenCalledWith(`${API}/maps/3%2F1`, false, READ);
    expect(maps).toHaveLength(1);
    expect(maps[0]).toBeInstanceOf(CustomMap);
    expect(service.maps).toEqual([]);
  });

  it('keeps the chosen index within the current list when read', async () => {
    const service = TestBed.inject(MapService);
    service.selectedMapIdx = 1;
    // Reading clamps but does not overwrite the choice: 1 reads as 0 while the list is empty, and
    // as 1 again once two maps are there.
    expect(service.selectedMapIdx).toBe(0);
    await service.setMaps([new CustomMap(serverMap(1)), new CustomMap(serverMap(2))]);
    expect(service.selectedMapIdx).toBe(1);
  });
});
