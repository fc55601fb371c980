/*
 * Checks which provider overrides each kind of screen request yields, with their values and their
 * order. Every row of the table pairs a request with the expected list, and a small helper turns
 * the real overrides into plain name and value pairs that can be compared with it.
 */
import { describe, expect, it } from "vitest";
import type { Override } from "../../kit/state/provider.ts";
import type { ScreenRequest } from "../routes/screen-request.ts";
import { routeScopeOverrides } from "./route-scope.ts";

/**
 * Reduces an override to the provider's printed name and its value. The cast holds for overrides
 * made with `overrideWithValue`, the way `routeScopeOverrides` makes them.
 */
function described(overrides: Override[]): [string, unknown][] {
  return overrides.map((override) => [
    String(override.target),
    (override.recipe as { value: unknown }).value,
  ]);
}

describe("scoped route inputs", () => {
  // The rows tell a provider that is absent apart from one overridden with undefined: without a
  // plan, the subscription page has no `planIdProvider` entry, yet `subscriptionIdProvider` is
  // listed with undefined.
  it.each<[string, ScreenRequest, [string, unknown][]]>([
    [
      "a guide subscription on a day",
      { screen: "guideSubscription", planId: 7, subscriptionId: 9, initialSelectedPlanDay: 3 },
      [
        ["initialSelectedPlanDayProvider", 3],
        ["planIdProvider", 7],
        ["subscriptionIdProvider", 9],
      ],
    ],
    [
      "a guide subscription without a day or a readable plan",
      {
        screen: "guideSubscription",
        planId: undefined,
        subscriptionId: undefined,
        initialSelectedPlanDay: undefined,
      },
      [["subscriptionIdProvider", undefined]],
    ],
    [
      "the guide reader without a day",
      {
        screen: "guideReader",
        planId: 7,
        subscriptionId: undefined,
        initialSelectedPlanDay: undefined,
        initialSegmentIndex: 0,
        segment: undefined,
      },
      [
        ["planIdProvider", 7],
        ["subscriptionIdProvider", undefined],
        ["initialSegmentIndexProvider", 0],
      ],
    ],
    [
      "a version's copyright",
      { screen: "versionCopyright", versionId: undefined },
      [["versionIdProvider", undefined]],
    ],
    ["a reset link", { screen: "resetPassword", urlToken: "t" }, [["urlTokenProvider", "t"]]],
    ["a help article", { screen: "helpArticle", helpArticleId: 5 }, [["helpArticleIdProvider", 5]]],
    ["a screenshot", { screen: "feedbackScreenshot", screenshotId: "s" }, [["screenshotIdProvider", "s"]]],
    ["settings", { screen: "settings" }, []],
  ])("%s", (_, request, expected) => {
    // Arrays are compared element by element, so a changed order fails as well.
    expect(described(routeScopeOverrides(request))).toEqual(expected);
  });
});
