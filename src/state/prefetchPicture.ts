/** Phones have onboarding's picture in the app itself: nothing to fetch. */
export function prefetchOnboardingPicture(): void {}
