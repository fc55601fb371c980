/*
 * Checks three small helpers on fixed inputs: the easing curve at and past its ends, the
 * replacement of a date's clock time, and the locale read from a subscription record. The cases
 * share no changing state, so their order does not matter.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { SubscriptionSchema } from "../model/gen/plan-subscriptions-remote_pb.ts";
import { dateWithTime } from "./date-with-time.ts";
import { springCurve } from "./spring-curve.ts";
import { getSubscriptionLocale } from "./subscription-locale.ts";

describe("springCurve", () => {
  it("gives 0 at 0 and 1 at 1, overshoots 1 between, and clamps outside", () => {
    expect([springCurve(-1), springCurve(0), springCurve(1), springCurve(2)]).toEqual([0, 0, 1, 1]);
    // The samples run from 0.01 to 0.99, inside both clamps, so a maximum above 1 can come only
    // from the spring formula.
    const samples = Array.from({ length: 99 }, (_, i) => springCurve((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    // NaN fails both range comparisons, and the non-finite result makes the function return t,
    // which is NaN again.
    expect(springCurve(Number.NaN)).toBeNaN();
  });
});

describe("dateWithTime", () => {
  const local = new Date(2026, 0, 31, 10, 15, 30, 250);

  it.each<[string, Date, Date]>([
    ["replaces the clock time", dateWithTime(local, 7, 5), new Date(2026, 0, 31, 7, 5, 30, 250)],
    ["takes a given day", dateWithTime(local, 7, 5, { day: 1 }), new Date(2026, 0, 1, 7, 5, 30, 250)],
    ["rolls minute 60 into the next hour", dateWithTime(local, 7, 60), new Date(2026, 0, 31, 8, 0, 30, 250)],
    [
      "keeps UTC values in UTC",
      dateWithTime(new Date(Date.UTC(2026, 0, 31, 23, 0, 1, 2)), 1, 2, { utc: true, second: 3 }),
      new Date(Date.UTC(2026, 0, 31, 1, 2, 3, 2)),
    ],
  ])("%s", (_, actual, expected) => {
    expect(actual.getTime()).toBe(expected.getTime());
  });
});

describe("getSubscriptionLocale", () => {
  // The second record sets only id, so its language tag counts as unset and no parse is tried.
  it.each([
    [
      "a subscription in pt-BR",
      { subscription: create(SubscriptionSchema, { languageTag: "pt-BR" }) },
      { languageCode: "pt", countryCode: "BR" },
    ],
    [
      "a subscription without a language tag",
      { subscription: create(SubscriptionSchema, { id: 3 }) },
      undefined,
    ],
    ["a subscription still loading", undefined, undefined],
  ])("%s gives %j", (_, record, locale) => {
    expect(getSubscriptionLocale(record)).toEqual(locale);
  });
});
