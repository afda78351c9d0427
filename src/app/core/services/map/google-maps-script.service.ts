import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';

import { environment } from '../../../../environments/environment';

/** The only address the map script is ever loaded from. */
export const GOOGLE_MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

/** The build's map key; empty in a build without maps. */
export const GOOGLE_MAPS_KEY = new InjectionToken<string>('GOOGLE_MAPS_KEY', {
  providedIn: 'root',
  factory: () => environment.googleMapsApiKey ?? '',
});

/**
 * Loads the map script by JSONP with the build's key; the script calls the named callback once it
 * is ready. Provided by the maps module, whose HTTP client speaks JSONP.
 */
@Injectable()
export class GoogleMapsScriptService {
  private readonly http = inject(HttpClient);
  private readonly key = inject(GOOGLE_MAPS_KEY);

  /**
   * True once the script has called back; false when it cannot be loaded or never calls, and at once
   * in a build without a map key, whose page policy lets no map script in.
   */
  load(): Observable<boolean> {
    if (this.key === '') return of(false);
    const url = `${GOOGLE_MAPS_SCRIPT_URL}?key=${encodeURIComponent(this.key)}`;
    return this.http.jsonp(url, 'callback').pipe(
      map(() => true),
      catchError((error) => {
        console.error('The map script could not be loaded', error);
        return of(false);
      }),
    );
  }
}
