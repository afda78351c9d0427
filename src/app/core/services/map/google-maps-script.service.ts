import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';

import { environment } from '../../../../environments/environment';

/** The only address the map script is ever loaded from. */
export const GOOGLE_MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';

/**
 * Loads the map script by JSONP with the build's key; the script calls the named callback once it
 * is ready. Provided by the maps module, whose HTTP client speaks JSONP.
 */
@Injectable()
export class GoogleMapsScriptService {
  private readonly http = inject(HttpClient);

  /** True once the script has called back; false when it cannot be loaded or never calls. */
  load(): Observable<boolean> {
    const url = `${GOOGLE_MAPS_SCRIPT_URL}?key=${encodeURIComponent(environment.googleMapsApiKey ?? '')}`;
    return this.http.jsonp(url, 'callback').pipe(
      map(() => true),
      catchError((error) => {
        console.error('The map script could not be loaded', error);
        return of(false);
      }),
    );
  }
}
