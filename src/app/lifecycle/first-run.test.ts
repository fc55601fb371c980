/*
 * Checks the prompts of an app-open count, the store-update check and the clearing of local data.
 * The prompt cases run the real popup manager over in-memory preferences, with actions that append
 * their name to one list, so the list shows both which prompts ran and in what order. The store
 * cases talk to a test device's host through the messenger, and the clearing cases record their
 * steps in the same way as the prompts. Work that the prompt code does not wait for is polled.
 */
import { afterEach, describe, expect, it } from "vitest";
import { noStoreUpdateInfo } from "../../../host/core/modules/store-upgrader-module.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { PopupManager } from "../../components/prompts/popup-manager.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { PlatformStoreUpgraderHostApi } from "../../platform_system/clients/platform-store-upgrader-host-api.ts";
import { PlatformStoreUpgraderHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { clearLocalData } from "./clear-local-data.ts";
import {
  type FirstRunPromptActions,
  handleAppOpenCount,
  hasPromptedForReviewKey,
  type ReviewAnswer,
} from "./first-run-prompts.ts";
import { checkForStoreUpdate, isStoreUpdateDue } from "./store-update.ts";

/**
 * Without options the sign-in pages are due, the answer is positive, the review request succeeds
 * and the home screen is present; a case names only what differs.
 */
function promptActions(
  options: { signInDue?: boolean; reviewFails?: boolean; mounted?: boolean; answer?: ReviewAnswer } = {},
) {
  const { preferences } = memoryPreferences();
  // The manager and the actions share one preferences store, which the review condition reads
  // again at each count.
  const popups = new PopupManager(preferences);
  const done: string[] = [];
  const actions: FirstRunPromptActions = {
    preferences,
    popups,
    showReviewPrompt: async () => {
      done.push("review");
      return options.answer ?? "positive";
    },
    requestReview: async () => {
      done.push("store review");
      // The name is recorded before the throw, so a failed request still shows up in `done` as an
      // attempt.
      if (options.reviewFails) throw new Error("no review");
    },
    signInPagesDue: async () => options.signInDue ?? true,
    showSignInPages: async () => void done.push("signIn"),
    promptNotificationPermission: async () => void done.push("notifications"),
    mounted: () => options.mounted ?? true,
  };
  return { preferences, done, actions };
}

describe("first-run prompts", () => {
  // The sign-in pages are due in all these rows, so on 4 and 8 both popups qualify and the review,
  // with priority 1, is the one shown. On the other counts its condition is false and the sign-in
  // pages get the turn. Count 2 has its own cases because of the notification prompt.
  it.each([
    [1, ["signIn"]],
    [3, ["signIn"]],
    [4, ["review", "store review"]],
    [5, ["signIn"]],
    [8, ["review", "store review"]],
    [12, ["signIn"]],
  ])("open %s shows one prompt: %j", async (count, expected) => {
    const { done, actions } = promptActions();
    await handleAppOpenCount(count, actions);
    await expect.poll(() => done).toEqual(expected);
    // The poll stops at the first match; this pause lets a late second prompt appear and fail the
    // comparison that follows.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toEqual(expected);
  });

  it("asks for the notification permission on the 2nd open when the sign-in pages are not due", async () => {
    const { done, actions } = promptActions({ signInDue: false });
    await handleAppOpenCount(2, actions);
    // No poll is needed, since the permission prompt is awaited before the handling settles.
    expect(done).toEqual(["notifications"]);
  });

  it("asks for a review once: the 8th open after a review on the 4th shows the sign-in pages instead", async () => {
    const { done, actions, preferences } = promptActions();
    await handleAppOpenCount(4, actions);
    // The mark is written by a review request that the handling does not await. Going on to the
    // 8th open before it is stored could let the condition read false and prompt again.
    await expect.poll(() => preferences.getPreferenceBool(hasPromptedForReviewKey)).toBe(true);
    await handleAppOpenCount(8, actions);
    await expect.poll(() => done).toEqual(["review", "store review", "signIn"]);
  });

  it('asks the store nothing and leaves the mark unset after "not now", so the 8th open asks again', async () => {
    const { done, actions, preferences } = promptActions({ answer: "negative" });
    await handleAppOpenCount(4, actions);
    await expect.poll(() => done).toEqual(["review"]);
    // A negative answer never reaches the review request, which is the only step that writes the
    // mark.
    expect(await preferences.getPreferenceBool(hasPromptedForReviewKey)).toBe(false);
    await handleAppOpenCount(8, actions);
    await expect.poll(() => done).toEqual(["review", "review"]);
  });

  it("leaves the mark unset when the review request fails, so the 8th open asks again", async () => {
    const { done, actions, preferences } = promptActions({ reviewFails: true });
    const logs: LogRecord[] = [];
    const stop = onLogRecord((record) => logs.push(record));
    await handleAppOpenCount(4, actions);
    await expect.poll(() => done).toEqual(["review", "store review"]);
    // The warning is logged after the request has failed, so seeing it proves that the attempt is
    // over and the unset mark below is its final state, not an early reading.
    await expect
      .poll(() => logs.map((record) => [record.loggerName, record.level.name, record.message]))
      .toContainEqual(["reviewPrompt", "WARNING", "failed to prompt for review"]);
    stop();
    expect(await preferences.getPreferenceBool(hasPromptedForReviewKey)).toBe(false);
    await handleAppOpenCount(8, actions);
    // The second pair comes from the 8th open, whose condition still found no mark.
    await expect.poll(() => done).toEqual(["review", "store review", "review", "store review"]);
  });

  // Each row blocks the prompt by a different condition: in the first the sign-in outcome is
  // "shown"; in the second nothing was shown, and only `mounted` returning false holds it back.
  it.each([
    ["the sign-in pages were shown", { signInDue: true }],
    ["the home screen is gone", { signInDue: false, mounted: false }],
  ])("on the 2nd open asks no notification permission when %s", async (_, options) => {
    const { done, actions } = promptActions(options);
    await handleAppOpenCount(2, actions);
    expect(done).not.toContain("notifications");
  });
});

describe("store update", () => {
  let device: TestDevice | undefined;
  afterEach(() => device?.dispose());

  it("starts nothing where the host knows of no store", async () => {
    device = createTestDevice();
    expect(await checkForStoreUpdate(new PlatformStoreUpgraderHostApi(device.messenger))).toBe(false);
    // The exact list also shows that no update flow was started: the check asked for the
    // information and the permission, then stopped.
    expect(device.callNames()).toEqual([
      "PlatformStoreUpgraderHostApi.getAppUpdateInfo",
      "PlatformStoreUpgraderHostApi.isUpdateTypeAllowed",
    ]);
  });

  it("starts the flexible flow when the store allows it", async () => {
    device = createTestDevice();
    const kinds: string[] = [];
    // This host permits whatever type it is asked about and records the type's name, so the list
    // proves which type was requested and that permission came before the start.
    device.implement(PlatformStoreUpgraderHostApiDeclaration, {
      getAppUpdateInfo: () => noStoreUpdateInfo(),
      isUpdateTypeAllowed: (_, type) => {
        kinds.push(`allowed ${type.name}`);
        return true;
      },
      startUpdateFlow: (_, type) => {
        kinds.push(`start ${type.name}`);
        return true;
      },
    });
    expect(await checkForStoreUpdate(new PlatformStoreUpgraderHostApi(device.messenger))).toBe(true);
    expect(kinds).toEqual(["allowed flexible", "start flexible"]);
  });

  it("answers false when the host fails", async () => {
    device = createTestDevice();
    // With the implementation removed the calls have nothing to answer them; the check has to turn
    // that failure into false instead of rejecting.
    device.remove(PlatformStoreUpgraderHostApiDeclaration);
    expect(await checkForStoreUpdate(new PlatformStoreUpgraderHostApi(device.messenger))).toBe(false);
  });

  // Both conditions must hold: the updater's key is among the changed ones and the flag is on.
  // Further keys do no harm, and an empty change starts nothing even with the flag on.
  it.each([
    [["store_updater_enabled"], true, true],
    [["store_updater_enabled", "other"], true, true],
    [["store_updater_enabled"], false, false],
    [["other"], true, false],
    [[], true, false],
  ])("a change naming %j with the flag %s starts a check: %s", (keys, enabled, due) => {
    expect(isStoreUpdateDue({ updatedKeys: new Set(keys), storeUpdaterEnabled: enabled })).toBe(due);
  });
});

describe("clearing local data", () => {
  // `failAt` names the step that throws. A step adds its name before throwing, so the failing one
  // is the last entry in the list.
  function clearing(failAt?: string) {
    const steps: string[] = [];
    const step = (name: string) => async () => {
      steps.push(name);
      if (name === failAt) throw new Error(`${name} failed`);
    };
    return {
      steps,
      clearing: {
        signOut: step("signOut"),
        clearCaches: step("clearCaches"),
        clearAllData: step("clearAllData"),
        showSnack: (text: string, milliseconds: number) => void steps.push(`snack ${text} ${milliseconds}`),
      },
    };
  }

  it("signs out, clears caches and data, then says so for 4 seconds", async () => {
    const { steps, clearing: actions } = clearing();
    await clearLocalData(actions);
    expect(steps).toEqual(["signOut", "clearCaches", "clearAllData", "snack Data cleared 4000"]);
  });

  it("never says the data is cleared when a step failed", async () => {
    const { steps, clearing: actions } = clearing("clearCaches");
    // The error reaches the caller unchanged, and the list ends at the failing step: neither the
    // data clearing nor the message ran.
    await expect(clearLocalData(actions)).rejects.toThrow("clearCaches failed");
    expect(steps).toEqual(["signOut", "clearCaches"]);
  });
});
