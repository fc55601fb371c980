import { describe, expect, it } from "vitest";
import { PopupManager } from "../components/prompts/popup-manager.ts";
import type { PlatformPermission } from "../platform_system/platform-enums.ts";
import type { PermissionGrant, PermissionRequest } from "../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import { memoryPreferences } from "../platform_system/preferences/testing/memory-preferences.ts";
import { NotificationPermissionPrompter } from "./notification-permission-prompter.ts";

/**
 * Each call builds a prompter whose `handled` is still false. Passing in earlier preferences keeps
 * the stored attempt while dropping that in-process state.
 */
function setUp(options: { granted?: boolean; preferences?: PlatformPreferences } = {}) {
  const preferences = options.preferences ?? memoryPreferences().preferences;
  const popups = new PopupManager(preferences);
  const log: string[] = [];
  const prompter = new NotificationPermissionPrompter({
    preferences,
    popups,
    permissions: {
      // The answer stays the same for the whole test, even after a request, so the forced prompt
      // can find the permission missing twice.
      hasPermission: async (_permission: PlatformPermission) => options.granted ?? false,
      requestPermissions: async (
        requests: readonly PermissionRequest[],
      ): Promise<readonly PermissionGrant[]> => {
        log.push(`request ${requests.map((request) => request.permission.name).join()}`);
        // An empty list of grants is enough, because the prompter awaits the request without
        // reading its result.
        return [];
      },
    },
    // `void` discards the number that push returns, so the function fits the Promise<void> type.
    fireImpression: async () => void log.push("impression"),
  });
  return { prompter, preferences, popups, log };
}

describe("the gentle prompt", () => {
  it("asks once: the impression, the request, then the stored attempt", async () => {
    const { prompter, preferences, log } = setUp();
    await expect(prompter.maybePromptNotificationPermission()).resolves.toBe("shown");
    // The flag is the last thing the asking step writes, so once it reads true both log entries
    // are in place.
    await expect.poll(() => preferences.getPreferenceBool("notifications.prompt.attempted")).toBe(true);
    expect(log).toEqual(["impression", "request notifications"]);
    // This second call is turned away by `handled` before it reaches the queue.
    await expect(prompter.maybePromptNotificationPermission()).resolves.toBe("dropped");
    expect(log).toHaveLength(2);
  });

  it("with the permission granted only marks the prompt handled", async () => {
    const { prompter, log } = setUp({ granted: true });
    await prompter.maybePromptNotificationPermission();
    // `handled` is set inside the queued action, hence the poll. Once it is true, the empty log
    // shows that the action ran and asked nothing.
    await expect.poll(() => prompter.handled).toBe(true);
    expect(log).toEqual([]);
  });

  it("after a restart asks nothing once the attempt is stored", async () => {
    const first = setUp();
    await first.preferences.updatePreferenceBool("notifications.prompt.attempted", true);
    // The new prompter has not handled anything yet, so the stored flag alone keeps it from
    // asking.
    const { prompter, log } = setUp({ preferences: first.preferences });
    await prompter.maybePromptNotificationPermission();
    await expect.poll(() => prompter.handled).toBe(true);
    expect(log).toEqual([]);
  });

  it("requested after the pop-up queue closed, completes dropped without running", async () => {
    const { prompter, popups, log } = setUp();
    // `handled` is still false here, so the "dropped" outcome comes from the closed queue and not
    // from the prompter's early return.
    popups.close();
    await expect(prompter.maybePromptNotificationPermission()).resolves.toBe("dropped");
    expect(log).toEqual([]);
  });
});

describe("the gentle prompt asked away from a tap", () => {
  it.each([
    { accepted: true, requests: ["impression", "request notifications"] },
    { accepted: false, requests: [] },
  ])(
    "behind the sheet (accepted: $accepted) asks only on its tap, and stores the attempt either way",
    async ({ accepted, requests }) => {
      const { prompter, preferences, log } = setUp();
      const sheets: string[] = [];
      // Plays the sheet: calling `ask` stands for the accepting tap, and the returned value tells
      // the prompter whether it must store the attempt itself.
      await prompter.maybePromptNotificationPermission(async (ask) => {
        sheets.push("sheet");
        if (accepted) await ask();
        return accepted;
      });
      await expect.poll(() => preferences.getPreferenceBool("notifications.prompt.attempted")).toBe(true);
      expect(sheets).toEqual(["sheet"]);
      expect(log).toEqual(requests);
      expect(prompter.handled).toBe(true);
    },
  );

  it("shows no sheet when the permission is granted", async () => {
    const { prompter } = setUp({ granted: true });
    let sheets = 0;
    await prompter.maybePromptNotificationPermission(async () => {
      sheets += 1;
      return true;
    });
    // Waiting for `handled` makes the zero below meaningful: the action has by then passed the
    // permission check.
    await expect.poll(() => prompter.handled).toBe(true);
    expect(sheets).toBe(0);
  });
});

describe("the forced prompt", () => {
  it("asks whenever the permission is missing, whatever was stored", async () => {
    const { prompter, preferences, log } = setUp();
    // The forced path does not read this flag, so storing it beforehand must change nothing.
    await preferences.updatePreferenceBool("notifications.prompt.attempted", true);
    await prompter.promptNotificationPermission();
    // Waits for the first impression and request to be logged before the second prompt starts, so
    // the four entries come in a fixed order.
    await expect.poll(() => log.length).toBe(2);
    await prompter.promptNotificationPermission();
    await expect
      .poll(() => log)
      .toEqual(["impression", "request notifications", "impression", "request notifications"]);
  });

  it("with the permission granted asks nothing", async () => {
    const { prompter, log } = setUp({ granted: true });
    await prompter.promptNotificationPermission();
    await Promise.resolve();
    expect(log).toEqual([]);
  });
});
