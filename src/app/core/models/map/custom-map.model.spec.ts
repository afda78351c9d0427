/*
 * Builds venue maps from server records and checks the defaults they fall back to, then checks how
 * far the pan bounds reach past an overlay. Each map test changes a few fields of one shared
 * sample record, so a case shows only what matters to it. The bounds cases compare exact numbers
 * first and the outward direction second.
 */
import { CustomMap, MapBounds, ServerMap, panBounds } from './custom-map.model';

const server = (extra: Partial<ServerMap> = {}): ServerMap => ({
  id: 31,
  name: 'Festival grounds',
  overlay: '/overlay.png',
  background_color: '#2e294e',
  background_image: '',
  boundries: { north: 51.2, south: 51.1, west: 4.3, east: 4.5 },
  markers: [],
  ...extra,
});

describe('CustomMap', () => {
  // Zeros and a missing position end alike because the constructor falls back with `||`, not `??`:
  // a zoom of 0 counts as unset and becomes 11.
  it.each<[string, ServerMap['initialPosition']]>([
    ['no initial position', undefined],
    ['an initial position of zeros', { lat: 0, lng: 0, altitude: 0, zoom: 0 }],
  ])('with %s takes the position 0, 0, 0 and the zoom 11', (_name, initialPosition) => {
    const map = new CustomMap(server({ initialPosition }));
    expect(map.defaultPosition).toEqual({ lat: 0, lng: 0, altitude: 0 });
    expect(map.minZoomLevel).toBe(11);
  });

  it('keeps the server position, zoom, bounds and markers', () => {
    const marker = { id: 41, icon: '', position: { lat: 51.16, lng: 4.41 } };
    const map = new CustomMap(
      server({ initialPosition: { lat: 51.15, lng: 4.4, altitude: 3, zoom: 14 }, markers: [marker] }),
    );
    expect(map).toMatchObject({
      defaultPosition: { lat: 51.15, lng: 4.4, altitude: 3 },
      minZoomLevel: 14,
      overlayBoundries: { north: 51.2, south: 51.1, west: 4.3, east: 4.5 },
      backgroundColor: '#2e294e',
      markers: [marker],
    });
  });
});

describe('panBounds', () => {
  // Latitudes move by 0.00002 of their size and longitudes by 0.0002: 51.2 gains 0.001024, while
  // 4.3 loses 0.00086. In the south-west case, -70.7 must drop by 0.01414 to -70.71414; without
  // the absolute value it would move inward.
  it.each<[string, MapBounds, MapBounds]>([
    [
      'north-east of zero',
      { north: 51.2, south: 51.1, west: 4.3, east: 4.5 },
      { north: 51.201024, south: 51.098978, west: 4.29914, east: 4.5009 },
    ],
    [
      'south-west of zero',
      { north: -33.8, south: -33.9, west: -70.7, east: -70.6 },
      { north: -33.799324, south: -33.900678, west: -70.71414, east: -70.58588 },
    ],
    ['on zero', { north: 0, south: 0, west: 0, east: 0 }, { north: 0, south: 0, west: 0, east: 0 }],
  ])('widens a map %s outward on every side', (_name, overlay, expected) => {
    const bounds = panBounds(overlay);
    for (const side of ['north', 'south', 'west', 'east'] as const) {
      expect(bounds[side]).toBeCloseTo(expected[side], 9);
    }
    // Equality is allowed because a side at zero has no magnitude to widen by and stays at zero.
    expect(bounds.north).toBeGreaterThanOrEqual(overlay.north);
    expect(bounds.south).toBeLessThanOrEqual(overlay.south);
    expect(bounds.west).toBeLessThanOrEqual(overlay.west);
    expect(bounds.east).toBeGreaterThanOrEqual(overlay.east);
  });
});
