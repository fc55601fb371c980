// Starting a plan over real SQLite: one private local subscription with empty progress, the packaged plan in
// its record, nothing created for a started plan, and ids of their own for plans started in one second.
import { afterEach, describe, expect, it, vi } from "vitest";
import { SubscriptionPrivacy } from "../model/gen/plan-subscriptions-remote_pb.ts";
import { plansLanguageTagLookupProvider, subscriptionByPlanIdProvider } from "./plans-providers.ts";
import { ensurePlanSubscription, guideLocation } from "./start-plan.ts";
import { openPlansScope, type PlansScope } from "./testing/plans-scope.ts";

/**
 * The scope of the running test. It stays undefined for the location tests, which open none, hence
 * the optional call in the clean-up.
 */
let opened: PlansScope | undefined;
afterEach(() => {
  opened?.dispose();
  opened = undefined;
  // Runs after every test, even a failed one, so the fixed date cannot leak into the next.
  vi.useRealTimers();
});

describe("starting a plan", () => {
  it("stores one private subscription with the packaged plan, and a second start creates nothing", async () => {
    opened = await openPlansScope();
    const { scope } = opened;
    await ensurePlanSubscription(scope, 31919);
    // This call should return at its first line: the first start invalidated the plan's provider,
    // so reading it again finds the stored subscription.
    await ensurePlanSubscription(scope, 31919);
    const records = await opened.subscriptions();
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record!.contentId).toHaveLength(20);
    expect(record!.subscription?.privacy).toBe(SubscriptionPrivacy.PRIVATE);
    expect(record!.subscription?.planId).toBe(31919);
    expect(record!.subscription?.languageTag).toBe(await scope.read(plansLanguageTagLookupProvider)());
    expect(record!.days).toMatchObject({ completedTotal: 0, completed: "0" });
    expect(record!.plan).toMatchObject({ id: 31919, name: "In the Beginning", totalDays: 3 });
    const watched = await scope.read(subscriptionByPlanIdProvider(31919).future);
    expect(watched?.subscriptionIdOf).toBe(record!.subscription?.id);
  });

  it("gives two plans started in one second ids of their own (the second's id was shared)", async () => {
    // Only `Date` is replaced; real timers keep running for any asynchronous work that waits on
    // them.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The 250 ms show that the id is rounded down to whole seconds: 1798804800.25 becomes
    // 1798804800.
    vi.setSystemTime(new Date("2027-01-01T12:00:00.250Z"));
    opened = await openPlansScope();
    const first = await opened.repository.createSubscription(31919);
    const second = await opened.repository.createSubscription(31920);
    expect(first.id).toBe(Math.floor(Date.parse("2027-01-01T12:00:00Z") / 1000));
    // The clock stands still, so both creations see the same second and the later one has to move
    // on to 1798804801.
    expect(second.id).toBe(first.id + 1);
    const byId = await opened.scope.read(subscriptionByPlanIdProvider(31920).future);
    expect(byId?.subscriptionIdOf).toBe(second.id);
  });

  it("gives a plan no collection holds a record without a plan", async () => {
    opened = await openPlansScope();
    await opened.repository.createSubscription(99);
    const [record] = await opened.subscriptions();
    // An unknown plan is no error: the subscription is stored with its plan id, and only the
    // packaged plan is absent.
    expect(record!.plan).toBeUndefined();
    expect(record!.subscription?.planId).toBe(99);
  });
});

describe("the guide's location", () => {
  it.each([
    [undefined, undefined, "/guides/7/subscription/null"],
    [9, 4, "/guides/7/subscription/9?initialDay=4"],
  ])("subscription %s, day %s: %s", (subscriptionId, day, location) => {
    expect(guideLocation(7, subscriptionId, day)).toBe(location);
  });
});
