/**
 * Describes the settings object that buildEnvironment fills, with the Firebase project settings
 * nested as a type of their own. No field is optional, so a field added here stops
 * buildEnvironment from compiling until it supplies a value.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface Environment {
  environment: string;
  production: boolean;
  debug: boolean;
  googleAnalyticsTrackingCode: string;
  hotjarTrackingCode: string;
  public_push_vapid_key: string;
  qrDebug: boolean;
  demoQrCode: string;
  debugTableSpotQrCode: string;
  appBaseHref: string;
  facebookAppID: string;
  appleClientID: string;
  appleRedirectURL: string;
  sentryDns: string;
  sentryWebReleaseKey: string;
  sentryNativeReleaseKey: string;
  xdebugHeader: boolean;
  xdebugSession: string;
  firebase: FirebaseSettings;
  automationDomains: string[];
  googleMapsApiKey: string;
  /** Address of the live-update server; bundles from anywhere else are refused. */
  liveUpdateUrl: string;
}
