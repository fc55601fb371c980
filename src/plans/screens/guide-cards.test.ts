// Whether a guide counts as completed, over the application's root scope and real SQLite.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openPlansScope, type PlansScope } from "../testing/plans-scope.ts";
import { isGuideCompletedProvider } from "./guide-cards.tsx";

let test: PlansScope;
beforeEach(async () => {
  test = await openPlansScope();
});
afterEach(() => test.dispose());

describe("isGuideCompletedProvider", () => {
  it("is false for any guide while none is completed", async () => {
    for (const id of [31919, 31842, 1]) {
      expect(await test.scope.read(isGuideCompletedProvider(id).future)).toBe(false);
    }
  });

  it("is true for a guide whose days were completed without items (the plan was never stored completed)", async () => {
    await test.repository.createSubscription(31919);
    const [record] = await test.subscriptions();
    for (const day of [1, 2, 3]) await test.repository.completeDay(day, record!.contentId);
    // The completed plan is stored after the day's write; the check reads the table once it holds it.
    await expect.poll(async () => (await test.plans()).length).toBe(1);
    expect(await test.scope.read(isGuideCompletedProvider(31919).future)).toBe(true);
    expect(await test.scope.read(isGuideCompletedProvider(31920).future)).toBe(false);
  });
});
