/*
 * Runs the same cases against the overview guards of timetables and maps. A table gives each
 * area's guard, service, property names and detail address, and a double built from those names
 * replaces the service. Every test sets the list in the shared `area` object, then compares the
 * guard's answer with the expected one.
 */
import { TestBed } from '@angular/core/testing';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Type } from '@angular/core';

import { CustomMap } from '../core/models/map/custom-map.model';
import { Timetable } from '../core/models/timetable/timetable.model';
import { MapService } from '../core/services/map/map.service';
import { TimetableService } from '../core/services/timetable/timetable.service';
import { MapGuard } from './maps/map.guard';
import { TimetableGuard } from './timetable/timetable.guard';

interface AreaDouble {
  list: unknown[];
  index: number;
}

describe.each([
  {
    area: 'timetables',
    guard: TimetableGuard as Type<CanActivate>,
    service: TimetableService,
    list: 'timeTables',
    index: 'selectedTimetableIdx',
    detail: '/timetables/detail',
  },
  {
    area: 'maps',
    guard: MapGuard as Type<CanActivate>,
    service: MapService,
    list: 'maps',
    index: 'selectedMapIdx',
    detail: '/maps/detail',
  },
] as const)('the $area overview guard', ({ guard, service, list, index, detail }) => {
  let area: AreaDouble;

  beforeEach(() => {
    // Starts at 1 so the assertions can tell an index left alone (1) from one set to the first
    // entry (0).
    area = { list: [], index: 1 };
    // The accessors read `area` at the time of the call, so a list assigned later in a test still
    // reaches the guard.
    const double = {
      get [list]() {
        return area.list;
      },
      get [index]() {
        return area.index;
      },
      set [index](value: number) {
        area.index = value;
      },
    };
    TestBed.configureTestingModule({ providers: [guard, { provide: service, useValue: double }] });
  });

  // Covers both sides of the special count: one entry expects a redirect to the detail address
  // with index 0, while none or two expect the overview and an unchanged index.
  it.each<[number, boolean]>([
    [0, true],
    [1, false],
    [2, true],
  ])('with %d entries in memory opens the overview: %s', (count, opens) => {
    area.list = Array.from({ length: count }, (_v, i) => ({ id: i }) as unknown as Timetable | CustomMap);
    const answer = TestBed.inject(guard).canActivate({} as never, {} as never);
    if (opens) {
      expect(answer).toBe(true);
      expect(area.index).toBe(1);
    } else {
      expect(answer).toBeInstanceOf(UrlTree);
      expect(TestBed.inject(Router).serializeUrl(answer as UrlTree)).toBe(detail);
      expect(area.index).toBe(0);
    }
  });

  it('counts no list at all as none', () => {
    area.list = null as unknown as unknown[];
    expect(TestBed.inject(guard).canActivate({} as never, {} as never)).toBe(true);
  });
});
