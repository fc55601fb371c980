/*
 * Runs a PopupManager over in-memory preferences and checks which request of a run is shown, how
 * the others end, and what is stored afterwards. Each test takes a fresh fixture from setUp,
 * queues its requests and awaits their outcomes. An outcome of "shown" arrives before the prompt's
 * show has finished and before the count is written, so later effects are polled for rather than
 * read once.
 */
import { describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import {
  type FirstRunPrompt,
  type FirstRunPromptKind,
  PopupManager,
  popupCountKey,
  popupLastShownKey,
} from "./popup-manager.ts";

/**
 * The clock is fixed, so the stored last-shown time can be compared exactly.
 */
function setUp() {
  const { preferences } = memoryPreferences();
  const shown: string[] = [];
  const manager = new PopupManager(preferences, () => 1_700_000_000_000);
  // The extras are spread last and replace any default. A test that passes its own show must push
  // to the list itself if it wants the prompt recorded.
  const prompt = (kind: FirstRunPromptKind, extra: Partial<FirstRunPrompt> = {}): FirstRunPrompt => ({
    kind,
    presentation: "bottomSheet",
    priority: 1,
    // push returns the new length; void turns that into undefined, to fit the Promise<void> that
    // show returns.
    show: async () => void shown.push(kind),
    ...extra,
  });
  return { preferences, shown, manager, prompt };
}

describe("the popup queue", () => {
  it("shows exactly one of three requests queued together and drops the others, then counts the show", async () => {
    const { preferences, shown, manager, prompt } = setUp();
    // All three calls run before the first queued microtask, so a single run takes all three
    // entries. The first has no limit and no condition, so it is chosen, and the other two are
    // dropped without being checked.
    const outcomes = await Promise.all([
      manager.requestPopup(prompt("authPage")),
      manager.requestPopup(prompt("reviewPrompt")),
      manager.requestPopup(prompt("prayerReminder")),
    ]);
    expect(outcomes).toEqual(["shown", "dropped", "dropped"]);
    await expect.poll(() => shown).toEqual(["authPage"]);
    await expect.poll(() => preferences.getPreferenceInt(popupCountKey("authPage"))).toBe(1);
    expect(await preferences.getPreferenceInt64(popupLastShownKey("authPage"))).toBe(1_700_000_000_000);
    expect(await preferences.getPreferenceInt(popupCountKey("reviewPrompt"))).toBe(0);
  });

  // The last number in each row is the count stored beforehand. In the first row 1 >= 1 rules the
  // request out by its limit; in the second there is no limit and the condition alone decides.
  it.each<[string, Partial<FirstRunPrompt>, number]>([
    ["a maximum of 1 already reached", { maxShows: 1 }, 1],
    ["a condition that says no", { condition: async () => false }, 0],
  ])("drops a request with %s and shows the next eligible one", async (_label, extra, storedCount) => {
    const { preferences, shown, manager, prompt } = setUp();
    await preferences.updatePreferenceInt(popupCountKey("authPage"), storedCount);
    const outcomes = await Promise.all([
      manager.requestPopup(prompt("authPage", extra)),
      manager.requestPopup(prompt("reviewPrompt", { maxShows: 1 })),
    ]);
    expect(outcomes).toEqual(["dropped", "shown"]);
    await expect.poll(() => shown).toEqual(["reviewPrompt"]);
  });

  it("keeps a request queued while a run is going for the next run", async () => {
    const { shown, manager, prompt } = setUp();
    // Assigned inside the show promise below, which stays open until the test calls it; that holds
    // the first run in progress.
    let close!: () => void;
    const first = manager.requestPopup(
      prompt("authPage", {
        show: () =>
          new Promise<void>((resolve) => {
            shown.push("authPage");
            close = resolve;
          }),
      }),
    );
    // The outcome is settled just before show is called in the same step, so by the time this
    // await resumes, close is assigned and the run is still going.
    expect(await first).toBe("shown");
    const later = manager.requestPopup(prompt("reviewPrompt"));
    // Gives the second request's microtask time to fire. It finds a run in progress and returns at
    // once, leaving the request queued.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual(["authPage"]);
    // Ending the first show lets that run count it and finish; its finally block sees the waiting
    // entry and schedules the next run.
    close();
    expect(await later).toBe("shown");
    await expect.poll(() => shown).toEqual(["authPage", "reviewPrompt"]);
  });

  it("runs the after-shown action once the prompt was shown and counted", async () => {
    const { preferences, manager, prompt } = setUp();
    const counts: number[] = [];
    // This await ends at the "shown" outcome, ahead of the action. The action runs after both
    // preference writes, so it reads a count of 1, not 0.
    await manager.requestPopup(
      prompt("readerOnboarding", {
        afterShown: async () => {
          counts.push(await preferences.getPreferenceInt(popupCountKey("readerOnboarding")));
        },
      }),
    );
    await expect.poll(() => counts).toEqual([1]);
  });

  it("drops every request once closed", async () => {
    const { shown, manager, prompt } = setUp();
    const queued = manager.requestPopup(prompt("authPage"));
    // Closing happens before the queued microtask can start a run, so the entry is still in the
    // queue and close itself settles it as dropped.
    manager.close();
    expect(await queued).toBe("dropped");
    expect(await manager.requestPopup(prompt("reviewPrompt"))).toBe("dropped");
    expect(shown).toEqual([]);
  });
});

describe("a failing condition no longer ends the run with later results left open", () => {
  it("makes the failing request ineligible, logs it at WARNING, and ends every other request", async () => {
    const { shown, manager, prompt } = setUp();
    const records: LogRecord[] = [];
    const stop = onLogRecord((record) => records.push(record));
    // The rejected condition is caught inside the eligibility check and counts as a no, so the
    // loop moves on: the second request is chosen and the third dropped.
    const outcomes = await Promise.all([
      manager.requestPopup(prompt("authPage", { condition: () => Promise.reject(new Error("no user")) })),
      manager.requestPopup(prompt("reviewPrompt")),
      manager.requestPopup(prompt("widgetOnboarding")),
    ]);
    stop();
    expect(outcomes).toEqual(["dropped", "shown", "dropped"]);
    await expect.poll(() => shown).toEqual(["reviewPrompt"]);
    const warning = records.find((record) => record.loggerName === "PopupManager");
    expect(warning?.level).toBe(Level.WARNING);
    // The outcomes settle while the run is still showing and counting, so the running flag clears
    // a little later.
    await expect.poll(() => manager.isRunning).toBe(false);
  });

  it("ends the results and frees the queue when showing the prompt fails", async () => {
    const { shown, manager, prompt } = setUp();
    const failing = manager.requestPopup(
      prompt("authPage", { show: () => Promise.reject(new Error("gone")) }),
    );
    // The outcome was already settled as shown when show rejected, and an entry settles only once,
    // so the drop in the finally block changes nothing.
    expect(await failing).toBe("shown");
    await expect.poll(() => manager.isRunning).toBe(false);
    // A second request can only be shown if the failed run cleared its running flag.
    expect(await manager.requestPopup(prompt("reviewPrompt"))).toBe("shown");
    await expect.poll(() => shown).toEqual(["reviewPrompt"]);
  });
});
