/*
 * Checks the edges of the sampling and rollout rules with hand-made tests, and the reading of
 * integers from remote configuration text.
 */
import { describe, expect, it } from "vitest";
import {
  createAbTest,
  getSampleRate,
  isExperimentActive,
  isInRollout,
  isSampledIn,
  readRemoteConfigInt,
} from "./ab-tests.ts";

const config = (values: Record<string, string>) => ({
  has: (key: string) => key in values,
  textOrUndefined: (key: string) => values[key],
});

describe("A/B test rules", () => {
  // The comparison is strict: 40 is not below 40, but it is below 41.
  it.each([
    [40, 40, false],
    [40, 41, true],
  ])("a sampled value of %i with a sample rate of %i is sampled in: %s", (sampled, rate, expected) => {
    expect(isSampledIn(createAbTest("t", 0, "", 100, rate, sampled))).toBe(expected);
  });

  it("keeps a sampled-in cohort at the rollout's edge out, and needs both for an active experiment", () => {
    expect(isInRollout(createAbTest("t", 10, "", 10, 100, 0))).toBe(false);
    expect(isInRollout(createAbTest("t", 9, "", 10, 100, 0))).toBe(true);
    // Cohort 9 is inside the rollout of 10, yet the sampled value 50 is not below the rate 5, so
    // the experiment is inactive.
    expect(isExperimentActive({ test: createAbTest("t", 9, "", 10, 5, 50) })).toBe(false);
  });

  it("reads the sample rate from the remote configuration, 100 without it, 0 for a text that is no integer", () => {
    expect(getSampleRate(config({}), "reader_navigation_test")).toBe(100);
    expect(
      getSampleRate(config({ reader_navigation_test_sample_rate: "25" }), "reader_navigation_test"),
    ).toBe(25);
    // The whole text must be an integer; parseInt alone would have made 2 of "2.5".
    expect(readRemoteConfigInt(config({ k: "2.5" }), "k")).toBe(0);
    expect(readRemoteConfigInt(config({}), "k")).toBe(0);
  });
});
