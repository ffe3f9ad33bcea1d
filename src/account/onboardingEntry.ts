import type { BasePage } from '../foundation/framework/BasePage';

/**
 * Where a sign-in continues when the server reports the profile incomplete: the onboarding's
 * welcome page.
 */
export const onboardingEntry = {
  async welcomePage(): Promise<BasePage> {
    const { createWelcomePage } = await import('./onboarding/WelcomePage');
    return createWelcomePage();
  },
};
