/*
 * Checks the feature conditions with stub functions in place of stored experiments. The stubs also
 * record which names were asked for, so the tests cover the lookups made as well as the answers.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ABTestSchema } from "../model/gen/ab-tests_pb.ts";
import {
  bibleGoalsAvailable,
  ReaderFirstOnboardingExposure,
  readerOnboardingPickVersionCondition,
} from "./experiment-conditions.ts";

describe("experiment conditions", () => {
  it.each([
    ["en", true, true],
    ["en", false, false],
    ["es", true, false],
    ["he", true, false],
  ])("bible goals for language %s with the experiment active %s: %s", async (language, active, expected) => {
    const asked: string[] = [];
    const answer = await bibleGoalsAvailable(language, async (name) => {
      asked.push(name);
      return active;
    });
    expect(answer).toBe(expected);
    // The language is checked first, so for any but English the experiment is not even looked up.
    expect(asked).toEqual(language === "en" ? ["bible_goals_experiment"] : []);
  });

  // 111 plays the default version. The prompt needs both the active test and a current version
  // equal to it, so each false row breaks one condition.
  it.each([
    [true, 111, true],
    [true, 59, false],
    [false, 111, false],
  ])("pick-version prompt with the test active %s and version %s: %s", async (active, current, expected) => {
    expect(
      await readerOnboardingPickVersionCondition(
        async (name) => name === "reader_onboarding_pick_version_test" && active,
        async () => current,
        async () => 111,
      ),
    ).toBe(expected);
  });

  it("exposes the reader-first onboarding once per life of the main frame", async () => {
    const asked: string[] = [];
    const exposure = new ReaderFirstOnboardingExposure({
      getExperiment: async (name) => {
        asked.push(name);
        return create(ABTestSchema, {
          name,
          cohortValue: 1,
          percentRollout: 50,
          sampledValue: 0,
          sampleRate: 100,
        });
      },
    });
    // Sampled value 0 is below 100 and cohort 1 below 50, hence true. The second call reuses the
    // stored promise, so the experiment is fetched once.
    expect(await exposure.expose()).toBe(true);
    expect(await exposure.expose()).toBe(true);
    expect(asked).toEqual(["reader_first_onboarding_test"]);
  });
});
