/*
 * Builds the native shell's configuration when the module is loaded, from fixed values, the app's
 * native build config and environment variables. An unset variable becomes an empty string, so the
 * plugins get a string either way.
 */
import type { CapacitorConfig } from '@capacitor/cli';

import { NATIVE_BUILD_CONFIG } from './src/app/config/native-build.config';

// Addresses and client ids of the native plugins come from the build's environment.
const env = process.env;

/**
 * The intersection type admits appEnvironment, which CapacitorConfig does not declare. One
 * variable fills both androidClientId and serverClientId.
 */
const config: CapacitorConfig & { appEnvironment: string } = {
  appId: 'com.vostrel.tamsa_app',
  appName: 'Tamsa Club',
  webDir: 'dist/app/browser',
  appEnvironment: NATIVE_BUILD_CONFIG.appEnvironment,
  plugins: {
    LiveUpdates: {
      statsUrl: env['APP_LIVE_UPDATE_STATS_URL'] ?? '',
      updateUrl: env['APP_LIVE_UPDATE_URL'] ?? '',
      autoUpdate: false,
    },
    GoogleAuth: {
      scopes: ['profile', 'email', 'openid'],
      androidClientId: env['APP_GOOGLE_SERVER_CLIENT_ID'] ?? '',
      iosClientId: env['APP_GOOGLE_IOS_CLIENT_ID'] ?? '',
      serverClientId: env['APP_GOOGLE_SERVER_CLIENT_ID'] ?? '',
      forceCodeForRefreshToken: true,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
