/** What an app-state callback is told: the app is in the foreground, or the page is visible. */
export interface AppActiveState {
  isActive: boolean;
}
