/**
 * Settings of the native build that its web code reads as well. The native build configuration
 * (capacitor.config.ts) takes them from here, so the two never disagree.
 */
export const NATIVE_BUILD_CONFIG = {
  /** Names the update channel of live updates: the custom id is "Pexlo-" followed by it. */
  appEnvironment: 'production',
} as const;
