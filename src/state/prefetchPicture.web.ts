import onboardingPicture from '../../assets/images/onbord.webp';

/**
 * Fetches onboarding's picture while the app's code is still loading, so
 * that the first slide is drawn whole as soon as its answer is in.
 */
export function prefetchOnboardingPicture(): void {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = onboardingPicture;
}
