/** One slide of the tenant's tour: a heading and a picture. */
export interface OnboardingSlide {
  name: string;
  image_url: string;
}

/** The server's onboarding answer; the slides show only when `onboarding_enabled` is true. */
export interface OnboardingConfiguration {
  onboarding_enabled: boolean;
  onboarding_slides: OnboardingSlide[];
}

/** Overlay id by which the whole app recognises the onboarding slides. */
export const ONBOARDING_MODAL_ID = 'onboarding-modal';
