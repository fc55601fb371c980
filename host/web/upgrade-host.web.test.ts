/*
 * Drives the browser's upgrade module through an in-process engine connection, so the token and
 * user answers travel over a messenger, and calls the setting parser directly where a bad setting
 * must throw. Each test gets a fresh host and a fresh map-backed storage, and the host is disposed
 * afterwards. A deletion is kept in that storage, so parsing the same setting again over the same
 * storage stands for a page reload.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UpgradeHostApi } from "../../src/platform_system/clients/upgrade-host-api.ts";
import { StreakMigrationSource } from "../../src/platform_system/platform-enums.ts";
import { Host } from "../core/host.ts";
import { connectInProcessEngine } from "../core/transports/in-process.ts";
import {
  browserUpgradeModule,
  OlderApplicationSettingError,
  olderApplicationFromSetting,
} from "./upgrade-host.web.ts";

class MemoryStorage implements Pick<Storage, "getItem" | "setItem"> {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

let host: Host;
let storage: MemoryStorage;
beforeEach(() => {
  host = new Host();
  storage = new MemoryStorage();
});
afterEach(() => host.dispose());

/**
 * With undefined, browserUpgradeModule falls back to its default, developmentSetting(), so the
 * first test needs an environment without VITE_HARROWLYN_OLDER_APPLICATION.
 */
function connect(setting: string | undefined): UpgradeHostApi {
  host.register(browserUpgradeModule(setting, storage as unknown as Storage));
  return new UpgradeHostApi(connectInProcessEngine(host, "main").messenger);
}

describe("the browser's upgrade interface", () => {
  it("answers that there is no older application without a setting", async () => {
    const upgrade = connect(undefined);
    expect((await upgrade.getKestrelianToken()).size).toBe(0);
    await expect(upgrade.getCurrentUser()).resolves.toBeNull();
    await expect(upgrade.getStreakMigration(StreakMigrationSource.byIndex(0)!)).resolves.toBeNull();
    await upgrade.deleteKestrelianToken();
  });

  it("answers a development setting's token and user, and keeps a deletion across reloads", async () => {
    const setting = JSON.stringify({
      token: { token: "t", refreshToken: "r", expires: "1704070800000", scope: "kx" },
      user: { id: 7, firstName: "Old" },
    });
    const upgrade = connect(setting);
    expect([...(await upgrade.getKestrelianToken())]).toEqual([
      ["token", "t"],
      ["refreshToken", "r"],
      ["expires", "1704070800000"],
      ["scope", "kx"],
    ]);
    expect(JSON.parse((await upgrade.getCurrentUser())!)).toEqual({ id: 7, firstName: "Old" });
    await upgrade.deleteKestrelianToken();
    expect((await upgrade.getKestrelianToken()).size).toBe(0);
    // The new parse holds all four token entries again; only the flag left in storage makes
    // token() answer an empty map.
    const reloaded = olderApplicationFromSetting(setting, storage as unknown as Storage);
    expect((await reloaded.token()).size).toBe(0);
  });

  // The first text fails in JSON.parse. The second parses, but textEntries rejects the number 5,
  // so both throw before any token is asked for.
  it.each([
    ["text that is not JSON", "{token"],
    ["a token entry that is not a text", '{"token": {"expires": 5}}'],
  ])("refuses a setting of %s", (_, setting) => {
    expect(() => olderApplicationFromSetting(setting, storage as unknown as Storage)).toThrow(
      OlderApplicationSettingError,
    );
  });
});
