// The access gate: which of the three screens App shows, decided from two stored settings.

import { pinSlot } from "../store/credentials";
import { SETTINGS, type SettingsStore } from "../store/settingsStore";

export type OnboardingStep = "welcome" | "security";

export interface GateStart {
  onboarded: boolean;
  initialStep: OnboardingStep;
}

/** Made once when App starts; the biometric marker in the PIN slot counts as a stored PIN. */
export function gateStart(store: SettingsStore): GateStart {
  const hasKey = Boolean(store.read(SETTINGS.apiKey));
  const hasPin = pinSlot(store) !== "none";
  return { onboarded: hasKey && hasPin, initialStep: hasKey && !hasPin ? "security" : "welcome" };
}

export type GateScreen = "onboarding" | "lock" | "main";

export function gateScreen(onboarded: boolean, locked: boolean): GateScreen {
  if (!onboarded) return "onboarding";
  return locked ? "lock" : "main";
}

export const WIDE_SCREEN_MIN_WIDTH = 1024;

export const isWideWidth = (innerWidth: number): boolean => innerWidth >= WIDE_SCREEN_MIN_WIDTH;

/** Any stored theme other than exactly "light" is dark. */
export const storedThemeIsDark = (store: SettingsStore): boolean => store.read(SETTINGS.theme) !== "light";
