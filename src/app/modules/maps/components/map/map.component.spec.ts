import '../../../../../../tenant-server/stand-ins/google-maps.js';

import { HttpBackend, JsonpClientBackend } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { CustomMap } from '../../../../core/models/map/custom-map.model';
import { MapStatus } from '../../../../core/models/map/map-status.enum';
import { GOOGLE_MAPS_KEY, GOOGLE_MAPS_SCRIPT_URL } from '../../../../core/services/map/google-maps-script.service';
import { MapsModule } from '../../maps.module';
import { MapComponent } from './map.component';

/**
 * Built anew on each call, so a test may change its copy. Marker 41 has an icon and a point of
 * interest; marker 44 has neither, which covers the default icon and a tap that leaves no card.
 */
const grounds = () =>
  new CustomMap({
    id: 31,
    name: 'Festival grounds',
    overlay: '/overlay.png',
    background_color: '#2e294e',
    initialPosition: { lat: 51.15, lng: 4.4, altitude: 0, zoom: 14 },
    boundries: { north: 51.2, south: 51.1, west: 4.3, east: 4.5 },
    markers: [
      {
        id: 41,
        icon: '/stage.png',
        position: { lat: 51.16, lng: 4.41 },
        poi: { name: 'Main stage', description_short: 'Big', description: '<p>x</p>' },
      },
      { id: 44, icon: '', position: { lat: 51.12, lng: 4.44 } },
    ],
  });

/**
 * A missing node or attribute parses as null instead of making JSON.parse throw.
 */
const json = (node: Element | null, attribute = 'data-options') => JSON.parse(node?.getAttribute(attribute) ?? 'null');

describe('MapComponent on the stand-in map script', () => {
  let fixture: ComponentFixture<MapComponent>;
  let http: HttpTestingController;
  let statuses: MapStatus[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [MapsModule, IonicModule.forRoot(), TranslateModule.forRoot()],
      // The testing backend answers the script request in place of a script element.
      providers: [
        provideHttpClientTesting(),
        { provide: JsonpClientBackend, useExisting: HttpBackend },
        // A build with maps, whatever the build of the tests says.
        { provide: GOOGLE_MAPS_KEY, useValue: 'test-map-key' },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The constructor already asks for the script here, before any input is set or change
    // detection has run.
    fixture = TestBed.createComponent(MapComponent);
    statuses = [];
    // The status comes from a BehaviorSubject, so this late subscriber still receives the first
    // LOADING.
    fixture.componentInstance.mapStatus$.subscribe((s) => statuses.push(s));
  });

  // Fails a test that leaves a script request unclaimed, such as a second one nobody expected.
  afterEach(() => http.verify());

  // Claims the single pending script request and returns it unanswered, so the caller can flush it
  // or let it fail. None or several pending requests fail the test.
  const loadScript = () => {
    const request = http.expectOne((r) => r.url.startsWith(GOOGLE_MAPS_SCRIPT_URL));
    expect(request.request.method).toBe('JSONP');
    // JSONP_CALLBACK is the placeholder of Angular's client; it is still in the URL because the
    // JSONP backend that would swap in a real callback name is replaced here.
    expect(request.request.urlWithParams).toMatch(
      /^https:\/\/maps\.googleapis\.com\/maps\/api\/js\?key=[^&]*&callback=JSONP_CALLBACK$/,
    );
    return request;
  };

  it('draws a map given before the script was ready, with the zoom 11, strict bounds, mask, overlay and markers', async () => {
    fixture.componentRef.setInput('map', grounds());
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-test=map-loading]')).not.toBeNull();

    // Up to now there was no map object, so applyMask returned early in ngOnChanges. The mask
    // checked below can come only from the second call, in onMapInitialized.
    loadScript().flush({});
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();

    const root: HTMLElement = fixture.nativeElement;
    const options = json(root.querySelector('[data-fake-map]'));
    // The zoom 11 is MAP_START_ZOOM, whatever the map says; the 14 of the map's initial position
    // arrives as minZoom.
    expect(options).toMatchObject({
      zoom: 11,
      minZoom: 14,
      center: { lat: 51.15, lng: 4.4 },
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
      keyboardShortcuts: false,
      styles: [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }],
      restriction: { strictBounds: true },
    });
    // The pan bounds reach 0.001024 degrees beyond the overlay's north edge of 51.2. Compared to
    // nine decimals, as floating-point sums need not be exact.
    expect(options.restriction.latLngBounds.north).toBeCloseTo(51.201024, 9);
    expect(root.querySelector('[data-fake-ground-overlay]')?.getAttribute('src')).toBe('/overlay.png');
    const features = json(root.querySelector('[data-fake-data-layer]'), 'data-features');
    // Ring 0 is the outer edge, ring 1 the hole: the overlay's own corners from north-west
    // clockwise, so the mask leaves the overlay uncovered.
    expect(features[0].geometry.rings[1]).toEqual([
      { lat: 51.2, lng: 4.3 },
      { lat: 51.2, lng: 4.5 },
      { lat: 51.1, lng: 4.5 },
      { lat: 51.1, lng: 4.3 },
    ]);
    expect(json(root.querySelector('[data-fake-data-layer]'), 'data-style')).toEqual({
      fillColor: '#2e294e',
      strokeColor: '#2e294e',
      fillOpacity: 1,
      strokeOpacity: 1,
    });
    const markers = root.querySelectorAll('[data-fake-marker]');
    // The empty icon of marker 44 is left out of its options altogether, hence null here and not
    // ''.
    expect([...markers].map((m) => json(m).icon ?? null)).toEqual(['/stage.png', null]);

    (markers[0] as HTMLElement).click();
    fixture.detectChanges();
    expect(root.querySelector('[data-test=poi-card-name]')?.textContent).toBe('Main stage');
    // Marker 44 has no point of interest, so this tap sets the selection to null and the open card
    // goes away.
    (markers[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(root.querySelector('[data-test=poi-card]')).toBeNull();
    expect(statuses).toEqual([MapStatus.LOADING, MapStatus.IS_LOADED]);
  });

  it('shows the error text when the script cannot be loaded, and when the key is refused', async () => {
    const reported: MapStatus[] = [];
    fixture.componentInstance.statusChange.subscribe((s) => reported.push(s));
    loadScript().error(new ProgressEvent('error'));
    fixture.detectChanges();
    const error = fixture.nativeElement.querySelector('[data-test=map-error]');
    expect(error?.querySelector('[data-test=load-error-text]')?.textContent).toBe('Something went wrong...');
    expect(statuses).toEqual([MapStatus.LOADING, MapStatus.HAS_ERROR]);

    // "Try again" asks for the script once more.
    error.querySelector('[data-test=load-error-retry]').click();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-test=map-loading]')).not.toBeNull();
    loadScript().flush({});
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-test=map-error]')).toBeNull();
    // The output has no leading LOADING: that is the subject's starting value, never emitted. The
    // LOADING in the middle comes from reload, which goes through setStatus.
    expect(reported).toEqual([MapStatus.HAS_ERROR, MapStatus.LOADING, MapStatus.IS_LOADED]);

    const second = TestBed.createComponent(MapComponent);
    loadScript().flush({});
    // The script itself has loaded by now; a refused key must still turn IS_LOADED into HAS_ERROR.
    second.componentInstance.onAuthFailure();
    second.detectChanges();
    expect(second.nativeElement.querySelector('[data-test=map-error]')).not.toBeNull();
  });

  it('draws no mask for a map without a colour', async () => {
    const plain = Object.assign(grounds(), { backgroundColor: '' });
    fixture.componentRef.setInput('map', plain);
    loadScript().flush({});
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    // An empty list and not null: the data layer is drawn, but applyMask stops after clearing it
    // because the colour is empty.
    expect(json(fixture.nativeElement.querySelector('[data-fake-data-layer]'), 'data-features')).toEqual([]);
  });
});
