// The packaged defaults of the remote configuration, in force until a fetch activates remote values.
import { releaseTypeKey } from "./release-type.ts";
import type { RemoteConfigDefault } from "./remote-config-service.ts";

/**
 * The given release type becomes the default under its own key, so reading that key back yields it
 * unless an activated remote value overrides it.
 */
export function remoteConfigDefaults(releaseType: string): Map<string, RemoteConfigDefault> {
  // The local service turns each default into text with String, so 1e-7 is kept as "1e-7", which
  // readReal accepts but readInt would read as 0.
  return new Map<string, RemoteConfigDefault>([
    [releaseTypeKey, releaseType],
    ["store_updater_enabled", false],
    ["feedback_shake_7083427_enabled", false],
    ["today_carousel_order", "prayer,memorization,continue_read"],
    ["sentry_sample_rate", 0.000001],
    ["sentry_traces_sample_rate", 1e-7],
    ["sentry_sample_rate_7083427", -1.0],
    ["sentry_traces_sample_rate_7083427", -1.0],
    ["reader_onboarding_pick_version_test", 50],
    ["reader_first_onboarding_test", 50],
    ["timed_greeting_experiment", 50],
    ["reader_navigation_test", 50],
    ["bible_goals_experiment", 50],
    ["bible_goals_experiment_sample_rate", 5],
    ["reader_bookmarks_test", 50],
    ["reader_bookmarks_test_sample_rate", 5],
    ["today_search_button", 50],
    ["today_search_button_sample_rate", 5],
  ]);
}
