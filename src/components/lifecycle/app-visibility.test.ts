/*
 * Drives a real AppLifecycle through its states and records, in an array of strings, which
 * callbacks an AppVisibilityNotifier runs. Each test builds its own pair, so no state passes
 * between them. Order matters in the setup: a state set before the notifier is built only becomes
 * its starting visibility, while a later one is reported if it flips visible to hidden or back.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycle } from "./app-lifecycle.ts";
import { AppVisibilityNotifier } from "./app-visibility.ts";
import type { LifecycleState } from "./lifecycle-state.ts";

function recorder(notifier: AppVisibilityNotifier, key: string, calls: string[]) {
  return notifier.registerVisibilityListener(
    key,
    () => calls.push(`${key}:hidden`),
    () => calls.push(`${key}:visible`),
  );
}

describe("AppVisibilityNotifier", () => {
  it.each<[string, LifecycleState, string[]]>([
    ["visible", "resumed", ["a:visible"]],
    ["visible while inactive", "inactive", ["a:visible"]],
    ["hidden", "paused", []],
    ["hidden", "hidden", []],
  ])("a listener registered while %s (%s) hears of it at once only when visible", (_, state, expected) => {
    const lifecycle = new AppLifecycle();
    lifecycle.changeTo(state);
    const notifier = new AppVisibilityNotifier(lifecycle);
    const calls: string[] = [];
    recorder(notifier, "a", calls);
    expect(calls).toEqual(expected);
  });

  it("tells each listener of every change once, not of moves between two visible or two hidden states", () => {
    const lifecycle = new AppLifecycle();
    const notifier = new AppVisibilityNotifier(lifecycle);
    const calls: string[] = [];
    recorder(notifier, "a", calls);
    // Drops the "a:visible" recorded by the registration itself, since a new lifecycle starts as
    // resumed.
    calls.length = 0;
    // Starting visible: inactive is no flip, hidden calls onHidden, paused is no flip, the first
    // resumed calls onVisible and the second is no flip, so five states give two calls.
    for (const state of ["inactive", "hidden", "paused", "resumed", "resumed"] as const)
      lifecycle.changeTo(state);
    expect(calls).toEqual(["a:hidden", "a:visible"]);
    expect(notifier.isVisible).toBe(true);
  });

  it("keeps one pair per key, and the removal of a replaced pair leaves its successor", () => {
    const lifecycle = new AppLifecycle();
    lifecycle.changeTo("paused");
    const notifier = new AppVisibilityNotifier(lifecycle);
    const calls: string[] = [];
    const removeFirst = recorder(notifier, "session", calls);
    notifier.registerVisibilityListener(
      "session",
      () => calls.push("second:hidden"),
      () => calls.push("second:visible"),
    );
    // The remover deletes only if the key still holds its own pair. Deleting by key alone would
    // drop the second pair here and leave `calls` empty.
    removeFirst();
    lifecycle.changeTo("resumed");
    expect(calls).toEqual(["second:visible"]);
  });

  it("goes on with the other listeners when one throws, and hears nothing after disposal", () => {
    const lifecycle = new AppLifecycle();
    lifecycle.changeTo("paused");
    const notifier = new AppVisibilityNotifier(lifecycle);
    const calls: string[] = [];
    notifier.registerVisibilityListener(
      "broken",
      () => {},
      () => {
        throw new Error("listener failed");
      },
    );
    // Added after the broken listener and so called after it; "b" is reached only because the
    // throw is caught per listener.
    recorder(notifier, "b", calls);
    lifecycle.changeTo("resumed");
    expect(calls).toEqual(["b:visible"]);
    notifier.dispose();
    lifecycle.changeTo("paused");
    expect(calls).toEqual(["b:visible"]);
  });
});
