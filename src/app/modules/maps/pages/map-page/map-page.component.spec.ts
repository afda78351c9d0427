/*
 * Tests the page of the chosen map in two ways. The first group takes the class straight from the
 * injector, without a template, and feeds it lists through `maps$` and answers through one Subject
 * per map id, so a test controls when and how each fetch ends. The second group renders the page
 * in a build without a map key and checks what stands in place of the map.
 */
import { provideHttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject } from 'rxjs';

import { CustomMap } from '../../../../core/models/map/custom-map.model';
import { GEOLOCATION_PLUGIN, GeolocationService } from '../../../../core/services/geolocation/geolocation.service';
import { GOOGLE_MAPS_KEY, GoogleMapsScriptService } from '../../../../core/services/map/google-maps-script.service';
import { MapService } from '../../../../core/services/map/map.service';
import { englishTranslations } from '../../../../../testing/auth-test-doubles';
import { MapComponent } from '../../components/map/map.component';
import { MAP_BOTTOM_SPACE, MapPageComponent } from './map-page.component';

/**
 * Each call gives a new object, so `toBe` can tell a fetched map from the equal one in the list.
 */
const map = (id: number) =>
  new CustomMap({ id, name: `Map ${id}`, boundries: { north: 1, south: 0, west: 0, east: 1 } });

describe('MapPageComponent', () => {
  let maps$: BehaviorSubject<CustomMap[]>;
  // Keyed by map id. A Subject that has failed passes its error to later subscribers at once, so a
  // test deletes the entry before it expects a new fetch to stay open.
  let fetches: Record<number, Subject<CustomMap>>;
  let mapService: {
    maps$: BehaviorSubject<CustomMap[]>;
    readonly maps: CustomMap[];
    selectedMapIdx: number;
    getMap: ReturnType<typeof vi.fn>;
  };
  let plugin: {
    checkPermissions: ReturnType<typeof vi.fn>;
    requestPermissions: ReturnType<typeof vi.fn>;
    getCurrentPosition: ReturnType<typeof vi.fn>;
  };
  let page: MapPageComponent;

  beforeEach(() => {
    maps$ = new BehaviorSubject<CustomMap[]>([]);
    fetches = {};
    mapService = {
      maps$,
      // A getter, so that the plain list always agrees with the latest value of `maps$`.
      get maps() {
        return maps$.value;
      },
      selectedMapIdx: 1,
      getMap: vi.fn((id: number) => (fetches[id] = fetches[id] ?? new Subject<CustomMap>())),
    };
    plugin = {
      checkPermissions: vi.fn(async () => ({ location: 'prompt', coarseLocation: 'prompt' })),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        MapPageComponent,
        GeolocationService,
        { provide: MapService, useValue: mapService },
        { provide: GEOLOCATION_PLUGIN, useValue: plugin },
      ],
    });
    // Created as a provider, the page gets no lifecycle calls from a view; the tests call ngOnInit
    // and ionViewWillEnter themselves.
    page = TestBed.inject(MapPageComponent);
  });

  // The first test has destroyed the page already, so ngOnDestroy must stand being called twice.
  afterEach(() => page.ngOnDestroy());

  it('fetches the chosen map for every list that holds it and shows each answer, the last one winning', () => {
    page.ngOnInit();
    // The list is still empty, so index 1 points at no map and nothing is fetched.
    expect(mapService.getMap).not.toHaveBeenCalled();

    maps$.next([map(31), map(32)]);
    maps$.next([map(31), map(32)]);
    // Index 1 of [31, 32] is map 32. The same list sent twice leads to two fetches; repeats are
    // not filtered out.
    expect(mapService.getMap.mock.calls).toEqual([[32], [32]]);
    const fresh = map(32);
    fetches[32].next(fresh);
    expect(page.selectedMap()).toBe(fresh);

    page.ngOnDestroy();
    // A list that arrives after the page is destroyed must not start a third fetch.
    maps$.next([map(31), map(32)]);
    expect(mapService.getMap).toHaveBeenCalledTimes(2);
  });

  it('says so when the chosen map cannot be fetched while none is shown, and fetches it again on "Try again"', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.ngOnInit();
    maps$.next([map(31), map(32)]);
    fetches[32].error({ status: 500 });
    expect(page.loadFailed()).toBe(true);

    // Without this, the retry would get the failed Subject again and fail immediately.
    delete fetches[32];
    page.retry();
    expect(page.loadFailed()).toBe(false);
    const shown = map(32);
    // This Subject exists only because retry called getMap again; had it not, the line would
    // throw.
    fetches[32].next(shown);
    expect(page.selectedMap()).toBe(shown);

    // A later list whose fetch fails leaves the map on screen.
    delete fetches[32];
    maps$.next([map(31), map(32)]);
    fetches[32].error({ status: 500 });
    // The same failure as before, but now a map is on screen: it stays, and the error state is not
    // raised.
    expect(page.loadFailed()).toBe(false);
    expect(page.selectedMap()).toBe(shown);
    error.mockRestore();
  });

  it('only reads the permission state on entry, and goes on when the platform refuses the query', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.ionViewWillEnter();
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Not implemented on web.'));
    await expect(page.ionViewWillEnter()).resolves.toBeUndefined();
    expect(plugin.checkPermissions).toHaveBeenCalledTimes(2);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
    // Two entries, one logged error: only the refused query is reported, and it does not reject
    // the hook.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('sizes the map to the window less the tab bar room', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(900);
    page.onResize();
    expect(page.mapHeight).toBe(900 - MAP_BOTTOM_SPACE);
  });
});

describe('MapPageComponent in a build without a map key', () => {
  it('keeps its top bar with the map name and back, and says maps are not available, in place of the map', async () => {
    // The schema lets unknown elements such as app-top-bar stay plain DOM elements. Their bindings
    // become properties on them, which is how title and showBackButton can be read below.
    TestBed.configureTestingModule({
      declarations: [MapPageComponent, MapComponent],
      imports: [englishTranslations()],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        provideHttpClient(),
        GoogleMapsScriptService,
        { provide: GOOGLE_MAPS_KEY, useValue: '' },
        GeolocationService,
        { provide: GEOLOCATION_PLUGIN, useValue: { checkPermissions: async () => ({ location: 'prompt' }) } },
        {
          provide: MapService,
          useValue: {
            maps$: new BehaviorSubject([map(31)]),
            maps: [map(31)],
            selectedMapIdx: 0,
            // Answers synchronously, so the chosen map is there as soon as the page asks for it.
            getMap: () => of(map(31)),
          },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(MapPageComponent);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;

    const topBar = element.querySelector('app-top-bar') as (HTMLElement & { showBackButton?: boolean }) | null;
    expect(topBar?.title).toBe('Map 31');
    expect(topBar?.showBackButton).toBe(true);
    expect(element.querySelector('[data-test=maps-unavailable]')?.textContent?.trim()).toBe(
      'Maps are not available in this version of the app.',
    );
    // MapComponent asks for the script in its constructor, so leaving the element out also keeps
    // it from sending that request.
    expect(element.querySelector('app-map')).toBeNull();
  });
});
