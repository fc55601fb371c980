/*
 * Checks how the guide pages decide where to go, calling the plain functions directly without a
 * router or a rendered page. The first group fixes the location strings and the refusal of bad
 * plan ids. The second takes a finished day's destination and the current path through
 * `dayCompleteStep`, then hands steps to `performStep` with a navigation that records its calls.
 */
import { describe, expect, it } from "vitest";
import type { AppNavigation } from "../components/navigation/use-app-navigation.ts";
import { GuidePathError } from "./guide-folders.ts";
import {
  dayCompleteStep,
  guestPromptLocation,
  guideCompleteLocation,
  guideReaderLocation,
  performStep,
} from "./guide-navigation.ts";

describe("guide locations", () => {
  it("builds the reader, day-complete and guest prompt locations", () => {
    expect(guideReaderLocation(31919, 7, 2, 3)).toBe(
      "/guides/31919/subscription/7/guide/reader?segment=2&day=3",
    );
    expect(guideCompleteLocation(31919, 7, 3)).toBe("/guides/31919/subscription/7/guide/complete?day=3");
    // The route table has the prompt below the guide's page; "/guides/31919/guestprompt" resolves to no page.
    expect(guestPromptLocation(31919, 7)).toBe("/guides/31919/subscription/7/guides/31919/guestprompt");
  });

  it("puts no plan id into a location that is not a positive whole number", () => {
    // Plan ids pass through `assetNumber`, which throws for NaN and for whole numbers below 1, so
    // no such text ends up in a path.
    expect(() => guestPromptLocation(Number.NaN, 7)).toThrow(GuidePathError);
    expect(() => guideCompleteLocation(-1, 7, 3)).toThrow(GuidePathError);
  });
});

describe("the step a completed day leads to", () => {
  it.each([
    [
      "prompt",
      "/guides/5/subscription/7/guide/reader",
      { kind: "push", location: "/guides/5/subscription/7/guides/5/guestprompt" },
    ],
    [
      "planComplete",
      "/guides/5/subscription/7/guide/reader",
      { kind: "replace", location: "/guides/5/subscription/7/guide/complete?day=3" },
    ],
    [
      "dayComplete",
      "/guides/5/subscription/7/guide/reader",
      { kind: "replace", location: "/guides/5/subscription/7/guide/complete?day=3" },
    ],
    [
      "dayComplete",
      "/guides/5/subscription/7",
      { kind: "push", location: "/guides/5/subscription/7/guide/complete?day=3" },
    ],
    ["done", "/guides/5/subscription/7/guide/reader", { kind: "pop" }],
    ["none", "/guides/5/subscription/7/guide/reader", undefined],
  ] as const)("%s from %s", (destination, path, step) => {
    // Day 3, plan 5 and subscription 7 are the same in each row. Only a path ending in
    // "/guide/reader" turns the day-complete push into a replace.
    expect(dayCompleteStep(destination, path, 3, 5, 7)).toEqual(step);
  });

  it("performs each step through the app's navigation", () => {
    const calls: string[] = [];
    const navigation: AppNavigation = {
      push: (location) => calls.push(`push ${location}`),
      go: (location) => calls.push(`go ${location}`),
      popOrGoHome: () => calls.push("pop"),
      // Recorded too, so that a pop taking this route instead of `popOrGoHome` would show up in
      // the list.
      maybePop: () => calls.push("maybe"),
      canPop: true,
    };
    performStep(navigation, { kind: "push", location: "/a" });
    performStep(navigation, { kind: "replace", location: "/b" });
    performStep(navigation, { kind: "pop" });
    // An undefined step must add no entry, hence three calls from four steps.
    performStep(navigation, undefined);
    expect(calls).toEqual(["push /a", "go /b", "pop"]);
  });
});
