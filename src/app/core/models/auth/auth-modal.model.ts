export interface AuthModalResult {
  success: boolean;
}

/** App addresses to which web social sign-in returns after success and after failure. */
export interface AuthRedirectConfig {
  redirectUrl?: string;
  failedUrl?: string;
}
