// The pop-up queue's "widgetOnboarding" entry: the onboarding screen, once per installation, on a device whose
// launcher shows home-screen widgets (never in a browser).
import type { FirstRunPrompt } from "../../components/prompts/popup-manager.ts";

export const WIDGET_ONBOARDING_ADDRESS = "/widget-onboarding";

export interface WidgetOnboardingPromptDeps {
  /** Whether the device can show the application's home-screen widgets. */
  readonly homeScreenWidgets: () => boolean;
  /** Opens the onboarding screen over the current one. */
  readonly open: (address: string) => void;
}

export function widgetOnboardingPrompt(deps: WidgetOnboardingPromptDeps): FirstRunPrompt {
  return {
    kind: "widgetOnboarding",
    presentation: "dialog",
    priority: 2,
    maxShows: 1,
    condition: async () => deps.homeScreenWidgets(),
    show: async () => deps.open(WIDGET_ONBOARDING_ADDRESS),
  };
}
