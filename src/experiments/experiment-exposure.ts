// Reporting which cohort an installation belongs to: the exposure event, and the exposure of a screen's
// experiments when the screen is first shown.
import { Logger } from "../kit/log/logger.ts";
import { type AnalyticsContent, noContent } from "../telemetry/analytics/analytics-content.ts";
import { createExposure } from "../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../telemetry/analytics/fire-analytics-event.ts";
import { type ABTest, isExperimentActive, isSampledIn } from "./ab-test.ts";

const log = Logger.named("Experiment");

/** How long a definition's content may take before the exposure goes out with no content. */
export const exposureContentTimeoutMs = 10_000;

export interface ExperimentDefinition {
  readonly name: string;
  readonly version: number;
  /** The analytics content the exposure is reported for. */
  readonly content: () => Promise<AnalyticsContent>;
  /** Whether this definition reports an exposure at all. */
  readonly exposes: () => boolean;
}

function definition(name: string): ExperimentDefinition {
  return { name, version: 1, content: async () => noContent, exposes: () => true };
}

export const readerNavigationTestDefinition = [definition("reader_navigation_test")];
export const bibleGoalsExperimentDefinition = [definition("bible_goals_experiment")];
export const readerBookmarksTestDefinition = [definition("reader_bookmarks_test")];
export const todaySearchButtonDefinition = [definition("today_search_button")];
export const readerFirstOnboardingDefinition = [definition("reader_first_onboarding_test")];

/** Sends the exposure event: cohort "variant" for an installation in the test, else "control". */
export function logExperimentExposure(
  content: AnalyticsContent,
  inTest: boolean,
  extra: string,
): Promise<void> {
  return fireAnalyticsEvent(
    createExposure(content, {
      flagKey: extra,
      variant: inTest ? "variant" : "control",
      experimentKey: "exp-1",
      extraC: extra,
    }),
  );
}

export interface ExperimentSource {
  getExperiment(name: string): Promise<ABTest>;
}

/**
 * Loads the stored test of every definition, hands the map from name to test to `publish`, then reports an
 * exposure for each sampled-in test. One exposure's failure is logged and the others go on.
 */
export async function exposeScreenExperiments(
  experiments: ExperimentSource,
  definitions: readonly ExperimentDefinition[],
  publish: (tests: ReadonlyMap<string, ABTest>) => void = () => {},
  timeoutMs = exposureContentTimeoutMs,
): Promise<ReadonlyMap<string, ABTest>> {
  const loaded = await Promise.all(
    definitions.map(async (entry) => [entry.name, await experiments.getExperiment(entry.name)] as const),
  );
  const tests = new Map(loaded);
  publish(tests);
  await Promise.all(
    definitions.map(async (entry) => {
      const test = tests.get(entry.name);
      if (!test || !isSampledIn(test) || !entry.exposes()) return;
      try {
        const content = await contentWithin(entry, timeoutMs);
        await logExperimentExposure(content, isExperimentActive(test), entry.name);
      } catch (error) {
        log.info(`Failed to expose experiment ${entry.name}`, error);
      }
    }),
  );
  return tests;
}

async function contentWithin(entry: ExperimentDefinition, timeoutMs: number): Promise<AnalyticsContent> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<AnalyticsContent>((resolve) => {
    timer = setTimeout(() => resolve(noContent), timeoutMs);
  });
  try {
    return await Promise.race([entry.content(), late]);
  } finally {
    clearTimeout(timer);
  }
}
