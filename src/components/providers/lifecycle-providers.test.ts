/*
 * Drives a real lifecycle object by hand and watches the foreground flag derived from it.
 * Overriding the lifecycle provider with that object means no engine messenger is needed.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../kit/state/container.ts";
import { AppLifecycle } from "../lifecycle/app-lifecycle.ts";
import { appForegroundProvider, appLifecycleProvider } from "./lifecycle-providers.ts";

describe("the foreground flag", () => {
  it("follows the lifecycle: resumed and inactive are the foreground, hidden and paused are not", () => {
    const lifecycle = new AppLifecycle();
    const container = new ProviderContainer({
      overrides: [appLifecycleProvider.overrideWithValue(lifecycle)],
    });
    const seen: boolean[] = [];
    container.listen(appForegroundProvider, (_before, next) => seen.push(next), { fireImmediately: true });
    // Neighbouring states differ in their flag, so each change is reported: one value at listening
    // plus four changes gives five.
    for (const state of ["paused", "inactive", "hidden", "resumed"] as const) lifecycle.changeTo(state);
    expect(seen).toEqual([true, false, true, false, true]);

    container.dispose();
    // The lifecycle outlives the container, so this fails if the notifier's listener was not
    // removed on disposal.
    lifecycle.changeTo("paused");
    expect(seen).toHaveLength(5);
  });

  it("starts from the lifecycle's state when it is built", () => {
    const lifecycle = new AppLifecycle();
    lifecycle.changeTo("paused");
    const container = new ProviderContainer({
      overrides: [appLifecycleProvider.overrideWithValue(lifecycle)],
    });
    expect(container.read(appForegroundProvider)).toBe(false);
    container.dispose();
  });
});
