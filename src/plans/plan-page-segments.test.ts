// The current item of a plan page and the discover controller, in the root scope over real SQLite.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigationResultProvider } from "../bible/reader/navigation-results.ts";
import {
  initialSegmentIndexProvider,
  planIdProvider,
  subscriptionIdProvider,
} from "../components/providers/route-scope-providers.ts";
import { LocaleHeaderSchema } from "../model/gen/locale-headers_pb.ts";
import { SegmentKind } from "../model/gen/plan-days_pb.ts";
import {
  currentSegmentIndexProvider,
  currentSegmentProvider,
  currentSegmentsProvider,
  discoverControllerProvider,
  PLAN_LANGUAGES_RESULT_ID,
  showNarratorButtonProvider,
} from "./plan-page-segments.ts";
import { openPlansScope, type PlansScope } from "./testing/plans-scope.ts";
import { subscriptionRecord } from "./testing/subscription-records.ts";

let test: PlansScope;
// Every test opens its own scope and disposes it afterwards, so saved subscriptions and provider
// state do not carry over to the next test.
beforeEach(async () => {
  test = await openPlansScope();
});
afterEach(() => test.dispose());

describe("the current item of a plan page", () => {
  it("opens at the page's item; the narrator button shows only once a Bible reference is loaded", async () => {
    // The child scope stands in for one opened page: the overrides supply the plan id and starting
    // item that the page's providers read.
    const page = test.scope.child({
      overrides: [planIdProvider.overrideWithValue(31919), initialSegmentIndexProvider.overrideWithValue(1)],
    });
    // Only index follows the page's starting item; requested starts at 0 whatever that item is.
    expect(page.read(currentSegmentIndexProvider)).toEqual({ index: 1, requested: 0 });
    const seen: boolean[] = [];
    // Firing immediately records the value from before the item has loaded, which is how the first
    // entry can be checked to be false.
    const listening = page.listen(showNarratorButtonProvider, (_previous, next) => seen.push(next), {
      fireImmediately: true,
    });
    const current = await page.read(currentSegmentProvider.future);
    expect(current?.kind).toBe(SegmentKind.REFERENCE);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
    expect(seen[0]).toBe(false);
    // Publishing a new index makes the current item load again, and item 0 is not a Bible
    // reference, so the button has to disappear.
    page.read(currentSegmentIndexProvider.notifier).publish({ index: 0, requested: 0 });
    await vi.waitFor(() => expect(page.read(showNarratorButtonProvider)).toBe(false));
    listening.close();
  });

  it("gives the plan player the selected day's items of the subscription's plan, and none without one", async () => {
    await test.save(subscriptionRecord({ planId: 31842, subscriptionId: 9 }));
    const withSubscription = test.scope.child({ overrides: [subscriptionIdProvider.overrideWithValue(9)] });
    expect((await withSubscription.read(currentSegmentsProvider.future)).map((item) => item.kind)).toEqual([
      SegmentKind.DEVOTIONAL,
      SegmentKind.REFERENCE,
    ]);
    // No subscription with id 404 was saved, so the provider returns an empty list before it asks
    // for any plan's items.
    const without = test.scope.child({ overrides: [subscriptionIdProvider.overrideWithValue(404)] });
    expect(await without.read(currentSegmentsProvider.future)).toEqual([]);
  });
});

describe("the discover controller", () => {
  it("follows the application's language, then a picked plans language, once per new language", async () => {
    // The spy still calls the real method, so lists keep arriving while the requested languages
    // are recorded.
    const watchDiscover = vi.spyOn(test.repository, "watchDiscover");
    const listening = test.scope.listen(discoverControllerProvider, () => {});
    const ids = () => test.scope.read(discoverControllerProvider).discover?.items.map((item) => item.id);
    // These are the English ids: the first list follows the application's locale, before anything
    // has been picked.
    await vi.waitFor(() => expect(ids()).toEqual([31918, 31841]));
    expect(test.scope.read(discoverControllerProvider).configuration?.availableLanguageTags).toContain("es");
    // Setting this result is how a pick in the language list reaches the controller, which listens
    // to the same result id.
    const picked = test.scope.read(navigationResultProvider(PLAN_LANGUAGES_RESULT_ID).notifier);
    picked.value = create(LocaleHeaderSchema, { apiLanguageTag: "es", locale: "es" });
    await vi.waitFor(() => expect(watchDiscover).toHaveBeenCalledTimes(2));
    // Only locale changes here. The controller compares apiLanguageTag, which is still "es", so it
    // keeps its present subscription.
    picked.value = create(LocaleHeaderSchema, { apiLanguageTag: "es", locale: "es_ES" });
    // A call that should not happen cannot be waited for, so a short pause gives an unwanted third
    // one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(watchDiscover.mock.calls.map((call) => call[0])).toEqual(["en", "es"]);
    listening.close();
  });
});
