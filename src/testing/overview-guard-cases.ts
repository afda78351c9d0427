import { TestBed } from '@angular/core/testing';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Type } from '@angular/core';

interface AreaDouble {
  list: unknown[];
  index: number;
}

/** What an overview guard reads: its area service, the list and index it keeps, the detail route. */
export interface OverviewGuardCase {
  area: string;
  guard: Type<CanActivate>;
  service: Type<unknown>;
  list: string;
  index: string;
  detail: string;
}

/** The cases every overview guard of the venue guides answers alike: one entry opens its detail. */
export function describeOverviewGuard({ area: name, guard, service, list, index, detail }: OverviewGuardCase): void {
  describe(`the ${name} overview guard`, () => {
    let area: AreaDouble;

    beforeEach(() => {
      // Starting at 1 makes a reset visible: with one entry the guard must set 0, while with none
      // or two the index must still be 1.
      area = { list: [], index: 1 };
      // The accessors read `area` at call time, so a list assigned after the module is configured
      // is the one the guard sees.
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

    it.each<[number, boolean]>([
      [0, true],
      [1, false],
      [2, true],
    ])('with %d entries in memory opens the overview: %s', (count, opens) => {
      area.list = Array.from({ length: count }, (_v, i) => ({ id: i }));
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
}
