/*
 * Builds the production settings at load and passes on the development addresses.
 */
import { buildEnvironment } from './environment.base';

export { ASSET_URL, API_URL, CENTRAL_URL } from './environment.base';
export const environment = buildEnvironment('production', true);
