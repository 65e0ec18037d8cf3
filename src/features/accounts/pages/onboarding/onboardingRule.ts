// Whether the first-run onboarding is due: once per person and browser, and only for a profile that
// holds no contact or address details yet.
import type { UserProfile } from '@/shared/types/rows.ts';

export const ONBOARDING_STEPS = ['theme', 'photo', 'identity', 'address'] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

export const onboardingKey = (userId: string) => `onboarding-shown-${userId}`;

export function isOnboardingShown(userId: string): boolean {
  try {
    return localStorage.getItem(onboardingKey(userId)) !== null;
  } catch {
    // Without storage it would open on every visit: treat it as shown.
    return true;
  }
}

export function markOnboardingShown(userId: string): void {
  try {
    localStorage.setItem(onboardingKey(userId), '1');
  } catch {
    // storage blocked: nothing to remember it in
  }
}

export function hasContactDetails(profile: Pick<UserProfile, 'phone' | 'designation' | 'address_line1'>) {
  return !!(profile.phone || profile.designation || profile.address_line1);
}

/** The dashboard's opening rule (pure: the marking of a profile that needs none is `settleOnboarding`). */
export function onboardingDue(userId: string | undefined, profile: UserProfile | null): boolean {
  return !!userId && !!profile && !isOnboardingShown(userId) && !hasContactDetails(profile);
}

/** A profile that already has details needs no onboarding in this browser, now or later. */
export function settleOnboarding(userId: string | undefined, profile: UserProfile | null): void {
  if (userId && profile && !isOnboardingShown(userId) && hasContactDetails(profile)) {
    markOnboardingShown(userId);
  }
}
