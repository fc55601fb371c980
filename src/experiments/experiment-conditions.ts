// Conditions that features read from their experiments: the bible-goals availability, the reader-onboarding
// pick-version condition, and the once-per-frame exposure of the reader-first onboarding with its answer.
import { futureProvider } from "../kit/state/provider.ts";
import { canonicalLanguageCode } from "../localization/language-codes.ts";
import { type ABTest, isExperimentActive } from "./ab-test.ts";
import { experimentActiveProvider } from "./experiment-active.ts";
import {
  type ExperimentSource,
  exposeScreenExperiments,
  readerFirstOnboardingDefinition,
} from "./experiment-exposure.ts";

/** True only for English (after the language-code aliases) with "bible_goals_experiment" active. */
export async function bibleGoalsAvailable(
  languageCode: string,
  experimentActive: (name: string) => Promise<boolean>,
): Promise<boolean> {
  if (canonicalLanguageCode(languageCode) !== "en") return false;
  return experimentActive("bible_goals_experiment");
}

/** True only with "reader_onboarding_pick_version_test" active and the reader still on the default version. */
export async function readerOnboardingPickVersionCondition(
  experimentActive: (name: string) => Promise<boolean>,
  currentVersionId: () => Promise<number | undefined>,
  defaultVersionId: () => Promise<number>,
): Promise<boolean> {
  if (!(await experimentActive("reader_onboarding_pick_version_test"))) return false;
  return (await currentVersionId()) === (await defaultVersionId());
}

/**
 * The main frame's exposure of the reader-first onboarding: the first call exposes the experiment and answers
 * whether the installation is in it; later calls in the same life expose nothing and give the same answer.
 */
export class ReaderFirstOnboardingExposure {
  #result: Promise<boolean> | undefined;

  constructor(
    readonly experiments: ExperimentSource,
    readonly publish: (tests: ReadonlyMap<string, ABTest>) => void = () => {},
  ) {}

  expose(): Promise<boolean> {
    this.#result ??= exposeScreenExperiments(
      this.experiments,
      readerFirstOnboardingDefinition,
      this.publish,
    ).then((tests) => {
      const test = tests.get("reader_first_onboarding_test");
      return test !== undefined && isExperimentActive(test);
    });
    return this.#result;
  }
}

/** Whether the installation is in the test cohort of "reader_first_onboarding_test". */
export const readerFirstOnboardingEnabledProvider = futureProvider(
  "readerFirstOnboardingEnabledProvider",
  (ref) => ref.watch(experimentActiveProvider("reader_first_onboarding_test").future),
);
