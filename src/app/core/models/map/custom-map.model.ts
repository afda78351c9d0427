type ServerId = number | string;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapPosition extends LatLng {
  altitude: number;
}

export interface MapBounds {
  north: number;
  south: number;
  west: number;
  east: number;
}

/** A point of interest, kept as the server sends it. */
export interface CustomMapPoi {
  name: string;
  image?: string | null;
  description_short?: string | null;
  description?: string | null;
}

/** A marker, kept as the server sends it. */
export interface CustomMapMarker {
  id: ServerId;
  icon?: string | null;
  position: LatLng;
  poi?: CustomMapPoi | null;
}

/** A venue map as the server sends it (only what the app reads). */
export interface ServerMap {
  id: ServerId;
  name: string;
  overlay?: string | null;
  background_color?: string | null;
  background_image?: string | null;
  initialPosition?: { lat?: number; lng?: number; altitude?: number; zoom?: number } | null;
  boundries: MapBounds;
  markers?: CustomMapMarker[] | null;
}

export const DEFAULT_MIN_ZOOM_LEVEL = 11;

/** The app's record of a venue map; the device store keeps it in this form. */
export class CustomMap {
  id: ServerId;
  name: string;
  overlay: string;
  backgroundColor: string;
  backgroundImage: string;
  defaultPosition: MapPosition;
  overlayBoundries: MapBounds;
  markers: CustomMapMarker[];
  minZoomLevel: number;

  constructor(server: ServerMap) {
    const initial = server.initialPosition ?? {};
    this.id = server.id;
    this.name = server.name;
    this.overlay = server.overlay ?? '';
    this.backgroundColor = server.background_color ?? '';
    this.backgroundImage = server.background_image ?? '';
    this.defaultPosition = { lat: initial.lat || 0, lng: initial.lng || 0, altitude: initial.altitude || 0 };
    const b = server.boundries;
    this.overlayBoundries = { north: b.north, south: b.south, west: b.west, east: b.east };
    this.markers = Array.isArray(server.markers) ? server.markers : [];
    this.minZoomLevel = initial.zoom || DEFAULT_MIN_ZOOM_LEVEL;
  }
}

/**
 * Pan bounds around the overlay: each side moves outward by a share of its own magnitude, so a
 * map south or west of zero is framed as generously as one north-east of it.
 */
export function panBounds(overlay: MapBounds): MapBounds {
  return {
    north: overlay.north + Math.abs(overlay.north) * 0.00002,
    south: overlay.south - Math.abs(overlay.south) * 0.00002,
    west: overlay.west - Math.abs(overlay.west) * 0.0002,
    east: overlay.east + Math.abs(overlay.east) * 0.0002,
  };
}
