/** Colour schemes of the app message bar; the value is the bar's style class. */
export enum AppMessageTheme {
  SUCCESS = 'success',
  ERROR = 'error',
  WARNING = 'warning',
}
