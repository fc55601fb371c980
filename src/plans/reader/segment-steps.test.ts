// Stepping through a plan day on the segment reader, over real SQLite and the packaged guides: the index states,
// the player steps, the completion written before a step forward and where stepping past the last item leads.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  initialSegmentIndexProvider,
  initialSelectedPlanDayProvider,
  planIdProvider,
  subscriptionIdProvider,
} from "../../components/providers/route-scope-providers.ts";
import type { Override } from "../../kit/state/provider.ts";
import { currentSegmentIndexProvider, type PlanPlayerSteps } from "../plan-page-segments.ts";
import { PlanSubscription } from "../plan-subscription.ts";
import { openPlansScope, type PlansScope } from "../testing/plans-scope.ts";
import { subscriptionRecord } from "../testing/subscription-records.ts";
import { completeDayAfterLastSegment, nextSegment, previousSegment } from "./segment-steps.ts";

/**
 * Every test opens its own plans scope, saves a subscription record and steps through a day of two
 * items in a child scope that plays the page. The checks look at three places: the index state,
 * the calls a recording player received, and the record read back from the repository. Ending the
 * day is tested apart from stepping, with a fake navigation that notes where it was sent, so those
 * tests call `completeDayAfterLastSegment` themselves after the steps.
 */
let test: PlansScope;
beforeEach(async () => {
  test = await openPlansScope();
});
afterEach(() => test.dispose());

/** A page on day 1 of "In the Beginning" (a devotional and Genesis 1), started at an item. */
async function dayPage(options: { start?: number; subscriptionId?: number; completed?: string } = {}) {
  // Saved before the page's scope exists, so the first read already finds the plan. With no
  // `subscriptionId` the field is left out altogether, which makes it a plan without a server
  // subscription.
  await test.save(
    subscriptionRecord({
      planId: 31919,
      completed: options.completed ?? "0",
      ...(options.subscriptionId !== undefined ? { subscriptionId: options.subscriptionId } : {}),
    }),
  );
  // The route's values as the page would provide them: day 1 is selected and the index starts at 0
  // unless the test asks for another item.
  const overrides: Override[] = [
    planIdProvider.overrideWithValue(31919),
    subscriptionIdProvider.overrideWithValue(options.subscriptionId),
    initialSelectedPlanDayProvider.overrideWithValue(1),
    initialSegmentIndexProvider.overrideWithValue(options.start ?? 0),
  ];
  const scope = test.scope.child({ overrides });
  const held = scope.listen(currentSegmentIndexProvider, () => {});
  const read = scope.read.bind(scope);
  // What the step functions need as their scope. Both methods are bound because the steps
  // destructure them and call them detached.
  const steps = { read, listen: scope.listen.bind(scope) };
  // Reads the record anew on each call, so a check sees what was written to the store and not an
  // object the scope holds.
  const stored = async () =>
    new PlanSubscription((await test.repository.getSubscriptionRecord("guide-31919"))!);
  return { scope, read, steps, held, stored, index: () => scope.read(currentSegmentIndexProvider) };
}

/**
 * Each player call appends its name to one shared array, so a comparison covers the order of the
 * calls as well as which were made.
 */
function recordingPlayer(): { steps: string[]; player: PlanPlayerSteps } {
  const steps: string[] = [];
  const step = (name: string) => async () => {
    steps.push(name);
  };
  return {
    steps,
    player: {
      pause: step("pause"),
      seekToStart: step("seek 0"),
      skipToPrevious: step("previous"),
      skipToNext: step("next"),
    },
  };
}

describe("stepping through a day", () => {
  it("stays on the first item when stepping back from it, asking the player nothing", async () => {
    const page = await dayPage();
    const { steps, player } = recordingPlayer();
    page.read(currentSegmentIndexProvider.notifier).player = player;
    await previousSegment(page.steps);
    // `requested` keeps the index asked for, 0 - 1 = -1, while `index` stays within the day.
    expect(page.index()).toEqual({ index: 0, requested: -1 });
    expect(steps).toEqual([]);
  });

  it("steps back from the second item: pause, rewind and the previous track, in that order", async () => {
    const page = await dayPage({ start: 1 });
    const { steps, player } = recordingPlayer();
    page.read(currentSegmentIndexProvider.notifier).player = player;
    await previousSegment(page.steps);
    expect(page.index()).toEqual({ index: 0, requested: 0 });
    expect(steps).toEqual(["pause", "seek 0", "previous"]);
  });

  it("completes the item shown (stored) before a step forward, and moves the player on", async () => {
    const page = await dayPage({ subscriptionId: 9 });
    const { steps, player } = recordingPlayer();
    page.read(currentSegmentIndexProvider.notifier).player = player;
    await nextSegment(page.steps);
    expect(page.index()).toEqual({ index: 1, requested: 1 });
    expect(steps).toEqual(["next"]);
    const stored = await page.stored();
    // Only item 0, the one shown when the step began, is complete; arriving at item 1 does not
    // complete it.
    expect([stored.isSegmentComplete(1, 0), stored.isSegmentComplete(1, 1)]).toEqual([true, false]);
  });

  it("leaves the index on the last item past it (requested is the count) and completes the day", async () => {
    const page = await dayPage({ start: 1, subscriptionId: 9 });
    const { steps, player } = recordingPlayer();
    page.read(currentSegmentIndexProvider.notifier).player = player;
    await nextSegment(page.steps);
    // From index 1 the step asks for 2, which equals the count of this two-item day, so the index
    // stays at 1. That pair is how a step past the end differs from a plain stay.
    expect(page.index()).toEqual({ index: 1, requested: 2 });
    // No track follows the last one.
    expect(steps).toEqual([]);
    expect((await page.stored()).isSegmentComplete(1, 1)).toBe(true);
  });

  it("writes nothing for a plan shown without a server subscription", async () => {
    const page = await dayPage();
    // `completeShown` returns early as there is no server subscription, yet the index still moves
    // on.
    await nextSegment(page.steps);
    expect(page.index()).toEqual({ index: 1, requested: 1 });
    expect((await page.stored()).isSegmentComplete(1, 0)).toBe(false);
  });

  it("does not flip an item already complete back to open", async () => {
    const page = await dayPage({ subscriptionId: 9 });
    await nextSegment(page.steps);
    await previousSegment(page.steps);
    // The second pass over item 0. Completion is written by a toggle, so `completeShown` must
    // first see that the item is already complete and return; toggling again would reopen it.
    await nextSegment(page.steps);
    expect((await page.stored()).isSegmentComplete(1, 0)).toBe(true);
  });
});

describe("past the last item", () => {
  const navigationRecord = () => {
    const moves: unknown[] = [];
    return {
      moves,
      navigation: {
        // Tagged with its name and kept with its arguments, so the tests can compare destination,
        // day, plan id and subscription id in one go.
        showDayCompleteDestination: (...args: unknown[]) => moves.push(["destination", ...args]),
        popOrGoHome: () => moves.push("pop"),
      },
    };
  };

  it("leads a day whose items were all stepped through to the day-complete page", async () => {
    const page = await dayPage({ subscriptionId: 9 });
    // The first step completes item 0 and the second item 1, which leaves the day with no open
    // item before the end is handled.
    await nextSegment(page.steps);
    await nextSegment(page.steps);
    expect(page.index()).toEqual({ index: 1, requested: 2 });
    const { moves, navigation } = navigationRecord();
    // The last argument answers whether the page is still shown; it is asked again after the
    // destination was awaited, before navigating.
    await completeDayAfterLastSegment(page.read, navigation, () => true);
    expect(moves).toEqual([["destination", "dayComplete", 1, 31919, 9]]);
  });

  it("closes the page when the day is still open (an item skipped over by hand)", async () => {
    // Starting at item 1 leaves item 0 open. The step completes item 1 only, so the day is not
    // complete and the page closes instead of leading on.
    const page = await dayPage({ start: 1, subscriptionId: 9 });
    await nextSegment(page.steps);
    const { moves, navigation } = navigationRecord();
    await completeDayAfterLastSegment(page.read, navigation, () => true);
    expect(moves).toEqual(["pop"]);
  });

  it("closes the page for a plan shown without a subscription, and does nothing once the page is gone", async () => {
    const page = await dayPage({ start: 1 });
    const { moves, navigation } = navigationRecord();
    // No step comes first here: the missing subscription id alone is enough to close the page.
    await completeDayAfterLastSegment(page.read, navigation, () => true);
    expect(moves).toEqual(["pop"]);
    const gone = navigationRecord();
    // With the page gone the function returns before it marks the item or navigates, so not even
    // the closing move is recorded.
    await completeDayAfterLastSegment(page.read, gone.navigation, () => false);
    expect(gone.moves).toEqual([]);
  });
});
