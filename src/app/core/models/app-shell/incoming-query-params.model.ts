/** The query parameters that any route may carry and that the app acts on; all texts. */
export interface IncomingQueryParams {
  /** "true" after a successful e-mail verification. */
  verified?: string;
  /** "true" when the verification link was invalid. */
  verify_error?: string;
  /** "1" after a change of e-mail address. */
  email_changed_successfully?: string;
  /** A table spot to open from the home feed. */
  spotid?: string;
  /** A voucher to open from the home feed. */
  voucherID?: string;
  /** "false" skips the onboarding slides for this browser tab. */
  onboarding?: string;
}
