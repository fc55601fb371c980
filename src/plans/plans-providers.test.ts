// The plan page's providers in the application's root scope over real SQLite and the packaged guides: a page's
// own scope overrides its route inputs.
import { clearField } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigationResultProvider } from "../bible/reader/navigation-results.ts";
import {
  initialSelectedPlanDayProvider,
  planIdProvider,
  subscriptionIdProvider,
} from "../components/providers/route-scope-providers.ts";
import {
  guideTextDirection,
  planSubscriptionLanguageTagProvider,
} from "../components/web-content/web-content-providers.ts";
import type { Override } from "../kit/state/provider.ts";
import { SegmentKind } from "../model/gen/plan-days_pb.ts";
import { SubscriptionSchema } from "../model/gen/plan-subscriptions-remote_pb.ts";
import {
  currentSubscriptionProvider,
  PLAN_DAY_RESULT_ID,
  planInfoProvider,
  segmentsCountProvider,
  segmentsProvider,
  selectedPlanDayProvider,
} from "./plans-providers.ts";
import { openPlansScope, type PlansScope } from "./testing/plans-scope.ts";
import { subscriptionRecord } from "./testing/subscription-records.ts";

let test: PlansScope;
beforeEach(async () => {
  test = await openPlansScope();
});
afterEach(() => test.dispose());

/**
 * A child scope stands for one opened page: the overrides are its route inputs, and leaving out
 * the subscription id makes it a preview or a page that finds its subscription by plan id.
 */
const page = (overrides: Override[]) => test.scope.child({ overrides });

describe("the selected plan day", () => {
  // Without a subscription id the first day is 1 with no progress read, and the items are looked
  // up by the plan id.
  it("opens a preview at day 1 and reads its items from the plan", async () => {
    const preview = page([planIdProvider.overrideWithValue(31919)]);
    expect(await preview.read(selectedPlanDayProvider.future)).toBe(1);
    const items = await preview.read(segmentsProvider.future);
    expect(items.map((item) => SegmentKind[item.kind])).toEqual(["DEVOTIONAL", "REFERENCE"]);
  });

  // "3" sets bits 0 and 1 for days 1 and 2, so the lowest clear bit gives day 3, which is within
  // the 5 days.
  it("opens a subscription with days 1 and 2 of 5 complete at day 3", async () => {
    await test.save(
      subscriptionRecord({
        planId: 31919,
        totalDays: 5,
        subscriptionId: 9,
        completed: "3",
        completedTotal: 2,
      }),
    );
    const guide = page([
      planIdProvider.overrideWithValue(31919),
      subscriptionIdProvider.overrideWithValue(9),
    ]);
    expect(await guide.read(selectedPlanDayProvider.future)).toBe(3);
    expect((await guide.read(currentSubscriptionProvider.future))?.record.contentId).toBe("guide-31919");
  });

  it("opens at the day a link named, whatever the progress", async () => {
    // With only day 1 complete, progress could lead to day 2 at most, so a 3 can come only from
    // the link.
    await test.save(
      subscriptionRecord({ planId: 31919, subscriptionId: 9, completed: "1", completedTotal: 1 }),
    );
    const linked = page([
      planIdProvider.overrideWithValue(31919),
      subscriptionIdProvider.overrideWithValue(9),
      initialSelectedPlanDayProvider.overrideWithValue(3),
    ]);
    expect(await linked.read(selectedPlanDayProvider.future)).toBe(3);
    // Selecting undefined means day 1; it goes back neither to the linked day nor to the first
    // open one.
    linked.read(selectedPlanDayProvider.notifier).select(undefined);
    expect(await linked.read(selectedPlanDayProvider.future)).toBe(1);
  });

  it("stays on the picked day while progress changes the first open day", async () => {
    await test.save(subscriptionRecord({ planId: 31919, subscriptionId: 9, contentId: "c" }));
    const guide = page([
      planIdProvider.overrideWithValue(31919),
      subscriptionIdProvider.overrideWithValue(9),
    ]);
    // The provider disposes itself when unused, so this listener keeps the picked day alive
    // between the reads.
    const listening = guide.listen(selectedPlanDayProvider, () => {});
    expect(await guide.read(selectedPlanDayProvider.future)).toBe(1);
    guide.read(selectedPlanDayProvider.notifier).select(3);
    // The first open day is no longer 1 after this. The page must stay at 3 because the controller
    // reads that day once instead of watching it.
    await test.repository.completeDay(1, "c");
    // The change reaches the page through the subscription stream some time after the write.
    // Waiting for it matters: checked earlier, the selected day would be 3 simply because no
    // progress had arrived yet.
    await vi.waitFor(async () =>
      expect((await guide.read(currentSubscriptionProvider.future))?.isDayComplete(1)).toBe(true),
    );
    expect(await guide.read(selectedPlanDayProvider.future)).toBe(3);
    listening.close();
  });

  // The stream gives undefined for an id that is not stored, and the first day then falls back to
  // 1 instead of failing.
  it("opens at day 1 when the subscription is not stored", async () => {
    const guide = page([
      planIdProvider.overrideWithValue(31919),
      subscriptionIdProvider.overrideWithValue(404),
    ]);
    expect(await guide.read(selectedPlanDayProvider.future)).toBe(1);
  });
});

describe("a day without items", () => {
  // Saves a plan with days 1 and 2 complete and opens it at day 3, which has no items. Without an
  // id, the key is left out of the record and the page gets no subscription override, so it finds
  // the subscription by its plan id.
  const talkOnlyDay = async (subscriptionId: number | undefined) => {
    await test.save(
      subscriptionRecord({
        planId: 31920,
        totalDays: 4,
        completed: "3",
        completedTotal: 2,
        ...(subscriptionId ? { subscriptionId } : {}),
      }),
    );
    const guide = page([
      planIdProvider.overrideWithValue(31920),
      ...(subscriptionId ? [subscriptionIdProvider.overrideWithValue(subscriptionId)] : []),
      initialSelectedPlanDayProvider.overrideWithValue(3),
    ]);
    const result = guide.read(navigationResultProvider(PLAN_DAY_RESULT_ID).notifier);
    // Listening to the count starts the chain: the items load, and the listener inside
    // segmentsProvider sees the empty list and asks for the day to be completed. It also keeps
    // these self-disposing providers alive while that runs.
    const closeCount = guide.listen(segmentsCountProvider, () => {});
    return { guide, result, closeCount };
  };

  it("is completed for a subscription with a server id, and the page moves to the next day", async () => {
    const { guide, result, closeCount } = await talkOnlyDay(9);
    expect(await guide.read(selectedPlanDayProvider.future)).toBe(3);
    expect(await guide.read(segmentsCountProvider.future)).toBe(0);
    // The completion is started without being awaited, so its result has to be polled for. The
    // next day, 3 + 1 = 4, is set only after completeDay has finished, which is why the record can
    // be read straight afterwards.
    await vi.waitFor(() => expect(result.state).toBe(4));
    const record = await test.repository.getSubscriptionRecord("guide-31920");
    // Day 3 is bit 2, so 3 + 4 = 7, and the count goes from 2 to 3.
    expect(record?.days).toMatchObject({ completed: "7", completedTotal: 3 });
    closeCount.close();
  });

  // The subscription is found by plan id and day 3 is open, so the missing server id is what makes
  // checkDayCompletion return early.
  it("is left alone for a local subscription without a server id", async () => {
    const { guide, result, closeCount } = await talkOnlyDay(undefined);
    expect(await guide.read(segmentsCountProvider.future)).toBe(0);
    // When nothing is expected to happen there is no event to wait for; the pause gives a
    // completion started by mistake time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(result.state).toBeUndefined();
    expect((await test.repository.getSubscriptionRecord("guide-31920"))?.days).toMatchObject({
      completed: "3",
    });
    closeCount.close();
  });
});

describe("plan information", () => {
  it("gives a packaged guide in the plans language and none for an unknown plan", async () => {
    const info = await test.scope.read(planInfoProvider([31842]).future);
    expect(info).toMatchObject({ id: 31842, name: "Meeting Jesus", totalDays: 3 });
    // An unknown plan is a value, not an error: planInfoProvider turns a plan with id 0, or a
    // deactivated one, into undefined.
    expect(await test.scope.read(planInfoProvider([999]).future)).toBeUndefined();
  });
});

describe("a plan subscription's language", () => {
  // The stored tag may use an underscore, and the provider gives the hyphenated form: "pt_BR"
  // becomes "pt-BR". The direction follows from the language, right to left for Arabic.
  it.each([
    ["ar", "ar", "rtl"],
    ["pt_BR", "pt-BR", "ltr"],
  ])("of a subscription in %s is %s, written %s", async (languageTag, tag, direction) => {
    await test.save(subscriptionRecord({ planId: 31919, subscriptionId: 9, languageTag }));
    expect(await test.scope.read(planSubscriptionLanguageTagProvider(9).future)).toBe(tag);
    expect(await test.scope.read(guideTextDirection(9).future)).toBe(direction);
  });

  it("is none for a subscription without a language and for a missing one", async () => {
    const record = subscriptionRecord({ planId: 31919, subscriptionId: 9 });
    // Cleared explicitly, so the case does not depend on what the record helper fills in; the
    // field is then unset rather than an empty text.
    clearField(record.subscription!, SubscriptionSchema.field.languageTag);
    await test.save(record);
    expect(await test.scope.read(planSubscriptionLanguageTagProvider(9).future)).toBeUndefined();
    // No subscription with id 10 was saved, so this covers the missing record, while id 9 above
    // covers a record without a language.
    expect(await test.scope.read(planSubscriptionLanguageTagProvider(10).future)).toBeUndefined();
  });
});
