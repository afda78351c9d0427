import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_BUILD_DIR } from './service-worker';

/** Why the tests that draw a map do not run on a build without a map key. */
export const NO_MAP_KEY = 'the build has no map key (APP_GOOGLE_MAPS_API_KEY), so its policy lets no map script in';

/**
 * Whether the production build under test was made with a map key: only then does its hosting
 * policy let the map service's script in, so only then can a map page draw (on the stand-in
 * script that the tests answer for the map service). Read from the build itself, whose settings
 * travel in the bundle as an object literal.
 */
export function buildHasMapKey(buildDir = APP_BUILD_DIR): boolean {
  for (const file of readdirSync(buildDir).filter((name) => name.endsWith('.js'))) {
    const found = /googleMapsApiKey:"([^"]*)"/.exec(readFileSync(join(buildDir, file), 'utf8'));
    if (found) {
      return found[1] !== '';
    }
  }
  throw new Error(`No build settings found in ${buildDir}; build the app first (npm run build)`);
}
