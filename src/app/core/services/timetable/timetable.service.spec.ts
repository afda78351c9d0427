/*
 * Tests the timetable service against a mocked API, with the device store as the only other source
 * of lists. A list reaches the service in two ways, from the store at construction and from a
 * server answer, and the tests follow both through to the published stream. The rest covers the
 * addresses built for single timetables and favourites, and the selected index, which is fitted to
 * the list on reading.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, toArray } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { CacheStrategy, WEB_HTTP_CLIENT } from '../../models/data/api.model';
import { Timetable } from '../../models/timetable/timetable.model';
import { readValue, writeEntry } from '../../../../testing/device-store';
import { ApiService } from '../data/api.service';
import { TimetableService } from './timetable.service';

const API = 'https://tenant.example/api/v1';
const READ = { httpPlugin: WEB_HTTP_CLIENT, cacheStrategy: CacheStrategy.STALE_WHILE_REVALIDATE };

/**
 * The `tracks` list is required: building a Timetable from a record without one throws, which the
 * broken entry below relies on.
 */
const wireTimetable = (id: number, name: string) => ({
  id,
  name,
  events: [],
  tracks: [
    {
      id: 1,
      name: 'Stage',
      activities: [{ id: 2, pivot_id: 3, name: 'Act', start_at: '2026-06-12T20:00:00', end_at: '2026-06-12T21:30:00' }],
    },
  ],
});

describe('TimetableService', () => {
  let api: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The constructor loads any stored list, so a leftover from an earlier test would show up as
    // the current one.
    localStorage.clear();
    window.apiUrl = API;
    api = { get: vi.fn(), post: vi.fn(() => of({ success: true })) };
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
  });

  it('skips an empty first answer, stores each list before publishing it, and keeps the stored list on an empty answer', async () => {
    // Must be written before the service is injected, since the constructor reads the store just
    // once.
    writeEntry(
      ValuesEnum.StoreTimetables,
      [new Timetable(wireTimetable(9, 'Stored'))].map((t) => JSON.parse(JSON.stringify(t))),
    );
    const service = TestBed.inject(TimetableService);
    // That read is asynchronous, so the list is still empty right after injection.
    await vi.waitFor(() => expect(service.timeTables.map((t) => t.name)).toEqual(['Stored']));

    const published: string[][] = [];
    service.timeTables$.subscribe((list) => {
      published.push(list.map((t) => t.name));
      // By the time a list is streamed, the device already holds it.
      expect((readValue(ValuesEnum.StoreTimetables) as Array<{ name: string }>).map((t) => t.name)).toEqual(
        published.at(-1),
      );
    });
    // The null stands for a cache without an entry: it has no `data` array, so it is dropped
    // before anything is stored or published.
    api.get.mockReturnValue(of(null, { data: [wireTimetable(11, 'Night'), wireTimetable(12, 'Day')] }));

    const lists = await firstValueFrom(service.getTimetables().pipe(toArray()));

    expect(api.get).toHaveBeenCalledWith(`${API}/timetables`, false, READ);
    expect(lists.map((l) => l.map((t) => t.name))).toEqual([['Night', 'Day']]);
    expect(published).toEqual([['Stored'], ['Night', 'Day']]);
    expect(service.timeTables[0]).toBeInstanceOf(Timetable);
  });

  it('fails the whole answer when an entry has no tracks list, keeping the current list', async () => {
    const service = TestBed.inject(TimetableService);
    // The first entry is valid, yet it is not published either: all records are converted before
    // the list is stored, so one throw stops the whole answer.
    api.get.mockReturnValue(of({ data: [wireTimetable(11, 'Night'), { id: 12, name: 'Broken' }] }));
    await expect(firstValueFrom(service.getTimetables())).rejects.toThrow(TypeError);
    expect(service.timeTables).toEqual([]);
  });

  // Without a member the whole query is left out, not just its value.
  it.each<[string, number | string | null, string]>([
    ['with the member id', 7, `${API}/timetables/11?user_id=7`],
    ['without user_id when no member is known', null, `${API}/timetables/11`],
  ])('asks for one timetable %s and skips an empty answer', async (_name, userId, url) => {
    const service = TestBed.inject(TimetableService);
    api.get.mockReturnValue(of(null, wireTimetable(11, 'Night')));
    const answers = await firstValueFrom(service.getTimetable(11, userId).pipe(toArray()));
    expect(api.get).toHaveBeenCalledWith(url, false, READ);
    expect(answers.map((t) => t.name)).toEqual(['Night']);
  });

  it('encodes ids written into addresses', async () => {
    const service = TestBed.inject(TimetableService);
    api.get.mockReturnValue(of(null));
    // With `toArray` an answer that is filtered out gives an empty array; without it
    // `firstValueFrom` would reject because nothing was emitted.
    await firstValueFrom(service.getTimetable('a/b?c', 'x&y').pipe(toArray()));
    expect(api.get.mock.calls[0][0]).toBe(`${API}/timetables/a%2Fb%3Fc?user_id=x%26y`);
    // Unencoded, the `&` would end the id and add a second `type` parameter.
    await firstValueFrom(service.toggleFavourite('1&type=event'));
    expect(api.post.mock.calls[0][0]).toBe(`${API}/favorites/toggle?type=slot&id=1%26type%3Devent`);
  });

  it('toggles a slot favourite without a body, signed in', async () => {
    const service = TestBed.inject(TimetableService);
    await firstValueFrom(service.toggleFavourite(503));
    expect(api.post).toHaveBeenCalledWith(`${API}/favorites/toggle?type=slot&id=503`, undefined, true, {
      httpPlugin: WEB_HTTP_CLIENT,
    });
  });

  it('keeps the selected index within the current list when read', async () => {
    const service = TestBed.inject(TimetableService);
    // Setting stores 3 as it is and only reading clamps it: an empty list gives 0, and two entries
    // later give min(3, 1) = 1.
    service.selectedTimetableIdx = 3;
    expect(service.selectedTimetableIdx).toBe(0);
    // Awaited because the list is published only after the store has been written.
    await service.setTimeTables([new Timetable(wireTimetable(1, 'A')), new Timetable(wireTimetable(2, 'B'))]);
    expect(service.selectedTimetableIdx).toBe(1);
    service.selectedTimetableIdx = 0;
    expect(service.selectedTimetableIdx).toBe(0);
  });
});
