// Analytics events of the home screen, banner and minimalist images.
import { globalScope as g, QZM } from "../config/registry";

/** Sends one event on each active tracker; the action is prefixed with the platform's name. */
export function trackEvent(action: string, label: unknown): void {
  const category = QZM.bootstrapEventData?.event_name;
  if (g.IOS_GA_ACTIVE === true) g.ios_ga?.trackEvent?.(category, "iOS " + action, label);
  if (g.ANDROID_GA_ACTIVE === true) g.android_ga?.trackEvent?.(category, "Android " + action, label);
}
