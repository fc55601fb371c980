/*
 * Follows a changed remote value from a local source through the reader, the change stream and its
 * provider to a listener on the refresh notifier. The source closes over a variable, so the test
 * alters what the next fetch returns by reassigning it.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../state/container.ts";
import { provider } from "../state/provider.ts";
import { LocalRemoteConfigService } from "./local-remote-config-service.ts";
import {
  RemoteConfigRefreshNotifier,
  remoteConfigChanges,
  remoteConfigChangesProvider,
} from "./remote-config-changes.ts";
import { RemoteConfigReader } from "./remote-config-reader.ts";

describe("remote configuration changes", () => {
  it("tell the refresh notifier's listeners of every refresh that changed values, and of no other", async () => {
    let values: Record<string, unknown> = { feature_x: "on" };
    const reader = new RemoteConfigReader(new LocalRemoteConfigService({ source: async () => values }));
    // The first load has no earlier values to compare with, so it raises no change event; it sets
    // "off" as the baseline for the first fetch.
    await reader.setDefaults(new Map([["feature_x", "off"]]));
    const container = new ProviderContainer({
      overrides: [remoteConfigChangesProvider.overrideWith(() => remoteConfigChanges(reader))],
    });
    const notifierProvider = provider("refreshNotifier", (ref) => new RemoteConfigRefreshNotifier(ref));
    let told = 0;
    container.read(notifierProvider).addListener(() => told++);
    await reader.fetchAndActivate();
    expect(told).toBe(1);
    await reader.fetchAndActivate();
    expect(told).toBe(1);
    // This equals the default, yet it counts as a change because the active value was "on".
    values = { feature_x: "off" };
    await reader.fetchAndActivate();
    expect(told).toBe(2);
    container.dispose();
  });
});
