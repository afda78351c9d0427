import { BUILD_SETTINGS } from '../../environments/build-settings';

/** Tenant defaults carried by the native build; seeded into `tenantDetails` on first start. */
export const NativeAppConfig = {
  CENTRAL_URL: BUILD_SETTINGS.nativeCentralUrl,
  API_URL: BUILD_SETTINGS.nativeApiUrl,
  TENANT_NAME: 'Tamsa Club',
  LOGO_URL: '/assets/logo.png',
  BACKGROUND_URL: 'assets/bg.jpg',
  PRIMARY_COLOR: '#131921',
  SECONDARY_COLOR: '#000000',
  TERTIARY_COLOR: '#000000',
} as const;
