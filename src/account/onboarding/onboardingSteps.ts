import type { BasePage } from '../../foundation/framework/BasePage';

/**
 * The onboarding after the welcome page, in its order. A step asks this list for the page after
 * its own instead of importing it (the weight page comes twice, so a chain of imports would
 * close a circle); onboardingStepPages.ts fills in the pages.
 */
const ONBOARDING_STEPS = ['birthday', 'weight', 'height', 'gender', 'targetWeight', 'questionnaire', 'bodyData'] as const;

export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

/** A step's page; the questionnaire's is opened at one of its questions. */
export type OnboardingStepPage = (question: number) => BasePage;

let pages: Partial<Record<OnboardingStep, OnboardingStepPage>> = {};

export function fillOnboardingSteps(next: Record<OnboardingStep, OnboardingStepPage>): void {
  pages = { ...next };
}

/** A fresh page of `step` (at `question`, for the questionnaire). */
export function onboardingStepPage(step: OnboardingStep, question = 0): BasePage {
  const page = pages[step];
  if (!page) throw new Error(`onboarding: no page filled in for "${step}"`);
  return page(question);
}

/** A fresh page of the step after `step`. */
export function nextOnboardingPage(step: OnboardingStep): BasePage {
  const next = ONBOARDING_STEPS[ONBOARDING_STEPS.indexOf(step) + 1];
  if (!next) throw new Error(`onboarding: no step after "${step}"`);
  return onboardingStepPage(next);
}
