// The small stored flags of the versions area: the reader onboarding shown, the widget sheet shown, and the
// books whose audio-streaming banner the reader dismissed.
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { futureProvider } from "../../kit/state/provider.ts";

export const BIBLE_ONBOARDING_KEY = "biblereader.hasBibleOnboardingWidgetShown";
export const WIDGET_ONBOARDING_KEY = "firstrun.hasWidgetBottomSheetShown";
export const STREAMING_BANNER_KEY = "streaming_banner_dismissed_book_keys_v1";

/** The dismissed keys of a stored text of keys joined by ","; parts are trimmed and empty ones dropped. */
export function parseDismissedKeys(stored: string | null | undefined): ReadonlySet<string> {
  return new Set(
    (stored ?? "")
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== ""),
  );
}

export const bibleOnboardingProvider = futureProvider("bibleOnboardingProvider", (ref) =>
  ref.read(preferencesProvider).getPreferenceBool(BIBLE_ONBOARDING_KEY),
);

export const widgetOnboardingProvider = futureProvider("widgetOnboardingProvider", (ref) =>
  ref.read(preferencesProvider).getPreferenceBool(WIDGET_ONBOARDING_KEY),
);

export const streamingBannerDismissalsProvider = futureProvider(
  "streamingBannerDismissalsProvider",
  async (ref) =>
    parseDismissedKeys(await ref.read(preferencesProvider).getPreferenceString(STREAMING_BANNER_KEY)),
);
