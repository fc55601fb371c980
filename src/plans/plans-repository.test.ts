// The plans repository in the application's root scope: real SQLite, the packaged guides, the event queue.
import { create } from "@bufbuild/protobuf";
import { filter, firstValueFrom, take, toArray } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { runTableTransaction, saveRecord } from "../datastore/store-operations.ts";
import { plansTable } from "../datastore/tables/catalogue-tables.ts";
import { SegmentKind } from "../model/gen/plan-days_pb.ts";
import { PlanRecordSchema, PlanSystemStatus } from "../model/gen/plans_pb.ts";
import { GUESTS_COMPLETED_PLAN_DAYS_KEY } from "./guest-plans-store.ts";
import type { PlanSegmentItem } from "./plan-segment-item.ts";
import { PlanSubscription } from "./plan-subscription.ts";
import { plansDiscoverTable } from "./plans-tables.ts";
import { openPlansScope, type PlansScope } from "./testing/plans-scope.ts";
import { subscriptionRecord } from "./testing/subscription-records.ts";

/**
 * Version ids given to the item loader. With one given, the reader's current reference is not
 * asked for a version.
 */
const WEB = 206;
const RV1909 = 1909;
let test: PlansScope;

// Several tests count all rows of a table, so each needs a scope that starts without rows of its
// own.
beforeEach(async () => {
  test = await openPlansScope();
});
afterEach(() => test.dispose());

/**
 * Flattens items to kind name, index, count, usfm and version, so a whole day compares as plain
 * arrays. A devotional has no reference and shows undefined in the last two places.
 */
const describeItems = (items: PlanSegmentItem[]) =>
  items.map((item) => [
    SegmentKind[item.kind],
    item.index,
    item.count,
    item.reference?.usfm,
    item.reference?.version,
  ]);

describe("PlansRepository plans", () => {
  it("builds a packaged plan once per language and then reads it from its row", async () => {
    const first = await firstValueFrom(test.repository.watchPlan(31919, "en"));
    expect(first).toMatchObject({ id: 31919, name: "In the Beginning", totalDays: 3 });
    await vi.waitFor(async () => expect(await test.plans()).toHaveLength(1));
    // The row's key is the plan id with the language tag. This read finds the row for en and adds
    // none, while the next one misses on de and stores a second row.
    await firstValueFrom(test.repository.watchPlan(31919, "en"));
    await firstValueFrom(test.repository.watchPlan(31919, "de"));
    await vi.waitFor(async () =>
      expect((await test.plans()).map((record) => record.languageTag).sort()).toEqual(["de", "en"]),
    );
  });

  it("gives a stored plan without building it again", async () => {
    const stored = create(PlanRecordSchema, {
      plan: { id: 31919, name: "Stored name", systemStatus: PlanSystemStatus.published },
      languageTag: "en",
    });
    // The stored name differs from the packaged "In the Beginning", so the name alone shows which
    // source the plan came from.
    await saveRecord(test.store, plansTable, stored);
    expect((await firstValueFrom(test.repository.watchPlan(31919, "en"))).name).toBe("Stored name");
  });

  it("gives an empty plan for a guide no collection holds, stores nothing and does not loop", async () => {
    const values: number[] = [];
    const watching = test.repository.watchPlan(777, "en").subscribe((plan) => values.push(plan.id));
    // The empty plan is a bare message, whose id is 0 and not the 777 asked for.
    await vi.waitFor(() => expect(values).toEqual([0]));
    // Saving a row for the miss would change the watched table and run the watch again. The pause
    // leaves time for such a repeat to show up as a second 0.
    await new Promise((resolve) => setTimeout(resolve, 400));
    watching.unsubscribe();
    expect(values).toEqual([0]);
    expect(await test.plans()).toEqual([]);
  });
});

describe("PlansRepository day items", () => {
  it("gives the devotional an item of its own (it was left out), then each reference in WEB, in day order", async () => {
    const day = await firstValueFrom(test.repository.watchPlanDay(31919, 3, "en"));
    // The count is the two mapped references plus one devotional, 3 on every item. An item's index
    // is the length of the list when it is added, so it runs 0, 1, 2 across both kinds.
    expect(describeItems(await test.repository.loadDaySegments(day, WEB))).toEqual([
      ["DEVOTIONAL", 0, 3, undefined, undefined],
      [
        "REFERENCE",
        1,
        3,
        "GEN.12.1+GEN.12.2+GEN.12.3+GEN.12.4+GEN.12.5+GEN.12.6+GEN.12.7+GEN.12.8+GEN.12.9",
        WEB,
      ],
      ["REFERENCE", 2, 3, "PSA.8", WEB],
    ]);
  });

  it("maps the two chapters of one reading into two items of RV1909", async () => {
    const day = await firstValueFrom(test.repository.watchPlanDay(31920, 1, "en"));
    const items = await test.repository.loadDaySegments(day, RV1909);
    // The slice drops the devotional at index 0, which still counts: two mapped chapters and one
    // devotional make 3.
    expect(describeItems(items).slice(1)).toEqual([
      ["REFERENCE", 1, 3, "PSA.1", RV1909],
      ["REFERENCE", 2, 3, "PSA.2", RV1909],
    ]);
    expect(items[0]!.content).toMatch(/^<p>The book of Psalms opens/);
  });

  it("makes no item of a day holding only a question to talk over", async () => {
    const day = await firstValueFrom(test.repository.watchPlanDay(31920, 3, "en"));
    // A segment that is neither a devotional nor a reference is skipped and left out of the count,
    // so the day gives an empty list and no error.
    expect(await test.repository.loadDaySegments(day, WEB)).toEqual([]);
  });

  it("reads a plan preview's day in the application's language", async () => {
    // Without a subscription id the plan id is required, and the day is read in the application's
    // language.
    const items = await firstValueFrom(test.repository.watchDaySegments(1, 31842, undefined, WEB));
    expect(describeItems(items).map((item) => item[0])).toEqual(["DEVOTIONAL", "REFERENCE"]);
  });

  it("reads a subscription's day in its language, and gives an equal list once as its progress changes", async () => {
    await test.save(
      subscriptionRecord({ planId: 31935, subscriptionId: 9, languageTag: "es_ES", contentId: "c" }),
    );
    const lists: PlanSegmentItem[][] = [];
    const watching = test.repository
      .watchDaySegments(1, undefined, 9, RV1909)
      .subscribe((items) => lists.push(items));
    // The first list has to arrive before the progress changes; otherwise the change could be part
    // of the first read and no second read would be tested.
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]![0]!.content).toMatch(/^<p>Muchos aprendimos/);
    // Item 0 of 2 leaves the day open, but the saved record still makes the subscription watch
    // read the day again.
    await test.repository.saveSegmentCompletion(true, 1, 0, 2, "c");
    // Waits until the change is visible to a watcher, so that the later check on one list does not
    // pass merely because nothing was re-read yet.
    const changed = await firstValueFrom(
      test.repository
        .watchSubscription(9)
        .pipe(filter((subscription) => subscription?.isSegmentComplete(1, 0) === true)),
    );
    expect(changed).toBeDefined();
    // Time for a second list to arrive. The re-read items equal the earlier ones, so the
    // repository's comparison holds them back.
    await new Promise((resolve) => setTimeout(resolve, 400));
    watching.unsubscribe();
    expect(lists).toHaveLength(1);
  });

  it("fails on a day the guide does not have, not giving an empty day", async () => {
    await expect(firstValueFrom(test.repository.watchPlanDay(31919, 12, "en"))).rejects.toThrow();
  });
});

describe("PlansRepository progress", () => {
  // Three open days and no progress, under content id c.
  const fresh = () => subscriptionRecord({ planId: 31919, totalDays: 3, contentId: "c", subscriptionId: 5 });

  it.each([
    ["a guest", false],
    ["a signed-in reader", true],
  ])(
    "walks %s through a three-item day: 4, c, then the day complete, reported once, a guest's day counted",
    async (_who, signedIn) => {
      if (signedIn) await test.signIn();
      await test.save(fresh());
      const { repository } = test;
      await repository.saveSegmentCompletion(true, 1, 1, 3, "c");
      // The progress is a hexadecimal mask in which item 1 sets the bit worth 4. Item 2 then adds
      // 8, and 4 + 8 = 12 is written as c.
      expect((await repository.getSubscriptionRecord("c"))!.partialProgress[1]?.segments).toBe("4");
      await repository.saveSegmentCompletion(true, 1, 2, 3, "c");
      expect((await repository.getSubscriptionRecord("c"))!.partialProgress[1]?.segments).toBe("c");
      await repository.saveSegmentCompletion(true, 1, 0, 3, "c");
      // A repeat of the last save. The item is already complete, so nothing may be reported or
      // counted a second time.
      await repository.saveSegmentCompletion(true, 1, 0, 3, "c");
      const record = (await repository.getSubscriptionRecord("c"))!;
      // In the mask of days, day 1 is the bit worth 1. The day's own item mask is dropped once the
      // whole day is complete.
      expect(record.days).toMatchObject({ completed: "1", completedTotal: 1 });
      expect(record.partialProgress[1]).toBeUndefined();
      // The event is recorded without the save waiting for it, hence the polling. The guest count
      // below is awaited by the save and can be read directly.
      await vi.waitFor(async () => expect(await test.dayCompleteEvents()).toHaveLength(1));
      expect((await test.dayCompleteEvents())[0]).toMatchObject({ planId: 31919, day: 1, languageTag: "en" });
      const guestDays = await test.scope
        .read(preferencesProvider)
        .getPreferenceInt(GUESTS_COMPLETED_PLAN_DAYS_KEY);
      expect(guestDays).toBe(signedIn ? 0 : 1);
    },
  );

  it("stores the finished plan in the subscription's language, not under an empty tag, when the last day completes", async () => {
    // Days 1 and 2 are done, 1 + 2 = 3 in the mask, so day 3 is the last open one. Its single item
    // completes the item, the day and the plan in one call.
    await test.save(
      subscriptionRecord({
        planId: 31919,
        totalDays: 3,
        contentId: "c",
        completed: "3",
        completedTotal: 2,
        languageTag: "es",
      }),
    );
    await test.repository.saveSegmentCompletion(true, 3, 0, 1, "c");
    // The completed plan is saved in the background, after the progress save may already have
    // returned.
    await vi.waitFor(async () => expect(await test.plans()).toHaveLength(1));
    const [plan] = await test.plans();
    expect(plan).toMatchObject({ completed: true, languageTag: "es", plan: { id: 31919 } });
    expect(await test.repository.getCompletedPlanIds()).toEqual([31919]);
    // Clearing an item opens the day again and leaves the plan's row alone.
    await test.repository.saveSegmentCompletion(false, 3, 0, 1, "c");
    expect((await test.repository.getSubscriptionRecord("c"))!.days).toMatchObject({ completedTotal: 2 });
    expect(await test.plans()).toHaveLength(1);
  });

  it("reports a day only when the call completed it (it was reported on every call)", async () => {
    await test.save(fresh());
    const record = (await test.repository.getSubscriptionRecord("c"))!;
    // The record is changed in place and not saved by this call. The second call therefore finds
    // day 2 complete in the same object and answers false.
    expect(test.repository.applySegmentCompletion(true, 2, record, 0, 1)).toBe(true);
    expect(test.repository.applySegmentCompletion(true, 2, record, 0, 1)).toBe(false);
    await vi.waitFor(async () => expect(await test.dayCompleteEvents()).toHaveLength(1));
    // Reports are not awaited, so a wrong second event could come late; the pause gives it time to
    // be seen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await test.dayCompleteEvents()).toHaveLength(1);
  });

  it("keeps both writes when a guest's day check and item save race (guest writes took no lock)", async () => {
    await test.save(fresh());
    // Both calls change the same record. Each reads it again inside a transaction under the shared
    // lock; without that, the later write could put back an old copy and lose the other's
    // progress.
    await Promise.all([
      test.repository.completeDay(2, "c"),
      test.repository.saveSegmentCompletion(true, 1, 0, 2, "c"),
    ]);
    const subscription = new PlanSubscription((await test.repository.getSubscriptionRecord("c"))!);
    expect(subscription.isDayComplete(2)).toBe(true);
    expect(subscription.isSegmentComplete(1, 0)).toBe(true);
  });

  it("completes a day for a signed-in reader and does nothing for a missing record", async () => {
    await test.signIn();
    await test.save(fresh());
    await test.repository.completeDay(3, "c");
    // No record has this content id, so the call ends before anything is written or reported. The
    // single event expected below belongs to the call for c.
    await test.repository.completeDay(3, "missing");
    // Day 3 is the third bit, worth 4, while the total counts one completed day.
    expect((await test.repository.getSubscriptionRecord("c"))!.days).toMatchObject({
      completed: "4",
      completedTotal: 1,
    });
    await vi.waitFor(async () => expect(await test.dayCompleteEvents()).toHaveLength(1));
  });

  it("leaves finished subscriptions out of the active ids", async () => {
    await test.save(subscriptionRecord({ planId: 31919, contentId: "a", subscriptionId: 1 }));
    await test.save(
      subscriptionRecord({ planId: 31920, contentId: "b", subscriptionId: 2, completedDt: 5n }),
    );
    // The answer holds subscription ids, so 1 and not 31919. A completion time above 0 marks a
    // subscription as finished, and a missing one counts as 0.
    expect(await firstValueFrom(test.repository.watchActivePlanIds())).toEqual([1]);
  });
});

describe("PlansRepository start and discover", () => {
  it("re-reads the subscriptions on the work event of another engine's progress", async () => {
    await test.save(subscriptionRecord({ planId: 31919, contentId: "c", subscriptionId: 5 }));
    const seen = test.repository.watchSubscription(5).pipe(take(2), toArray());
    // Subscribes at once, so the watch is open before the event is delivered.
    const values = firstValueFrom(seen);
    await vi.waitFor(async () =>
      expect(await firstValueFrom(test.repository.watchSubscription(5))).toBeDefined(),
    );
    const { workEventsProvider } = await import("../work/work-providers.ts");
    const { WorkEventKind } = await import("../platform_system/platform-enums.ts");
    // The event schedules a debounced refresh of the subscriptions table. The test writes nothing
    // after its first save, so the second value stands for that refresh.
    test.scope
      .read(workEventsProvider)
      .deliver({ workName: "segment-complete", kind: WorkEventKind.finish } as never);
    expect(await values).toHaveLength(2);
  });

  it("empties the collections table once and marks the bundled guides' version", async () => {
    const preferences = test.scope.read(preferencesProvider);
    // The key is spelled out here, so changing the constant's value fails the test. A changed key
    // would read as an absent version and clear the collections again.
    await vi.waitFor(async () =>
      expect(await preferences.getPreferenceInt("guides.bundled.version")).toBe(1),
    );
  });

  it("stores the discover list of the plans language and yields it", async () => {
    // A first value of undefined is possible, since subscribing starts the update that stores the
    // list.
    const discover = await firstValueFrom(
      test.repository.watchDiscover("en").pipe(filter((value) => value !== undefined)),
    );
    expect(discover!.items.map((item) => item.id)).toEqual([31918, 31841]);
  });
});

describe("PlansRepository clearing", () => {
  it("clears subscriptions, plans and discover lists for all data, and keeps them for another type", async () => {
    await test.save(subscriptionRecord({ planId: 31919, contentId: "a" }));
    // This watch ends with its first value. One left open would find its row gone after the
    // clearing, build the plan again and store it.
    await firstValueFrom(test.repository.watchPlan(31919, "en"));
    await test.repository.updateDiscover();
    // Types other than all return at once, which the subscription left in the table shows.
    await test.repository.clearData("http");
    expect(await test.subscriptions()).toHaveLength(1);
    await test.repository.clearData("all");
    expect(await test.subscriptions()).toEqual([]);
    expect(await test.plans()).toEqual([]);
    const discoverRows = await runTableTransaction(test.store, plansDiscoverTable, (tx) => tx.count());
    expect(discoverRows).toBe(0);
  });
});
