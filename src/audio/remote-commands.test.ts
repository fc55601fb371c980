// The presses of the system's media controls reach the player's actions: each command its own action with its
// seconds, anything unknown or malformed none, and a failing action is logged, not thrown.
import { describe, expect, it } from "vitest";
import { Level } from "../kit/log/level.ts";
import { LogCapture } from "../work/testing/log-capture.ts";
import { dispatchRemoteCommand, followRemoteCommands, type RemoteControlActions } from "./remote-commands.ts";
import { ScriptedElement } from "./testing/scripted-element.ts";

/**
 * Checks the path from a raw command to a player action. The recorder gives each test an action
 * set that writes its calls, with their seconds, into a list, so a test can compare the whole
 * list. Most tests hand a command straight to dispatchRemoteCommand; the last one sends presses
 * through a scripted element, to cover subscribing and unsubscribing.
 */
function recordingActions(overrides: Partial<RemoteControlActions> = {}) {
  const calls: string[] = [];
  const actions: RemoteControlActions = {
    play: () => calls.push("play"),
    pause: () => calls.push("pause"),
    next: () => calls.push("next"),
    previous: () => calls.push("previous"),
    seekTo: (seconds) => calls.push(`seekTo ${seconds}`),
    skipBy: (seconds) => calls.push(`skipBy ${seconds}`),
    ...overrides,
  };
  return { calls, actions };
}

describe("dispatchRemoteCommand", () => {
  // The commands are typed unknown because dispatch has to check their shape itself. The seek to 0
  // guards against treating zero seconds as missing.
  it.each<[string, unknown, string]>([
    ["play", { type: "play" }, "play"],
    ["pause", { type: "pause" }, "pause"],
    ["next", { type: "next" }, "next"],
    ["previous", { type: "previous" }, "previous"],
    ["30 seconds forward", { type: "seekBy", seconds: 30 }, "skipBy 30"],
    ["10 seconds back", { type: "seekBy", seconds: -10 }, "skipBy -10"],
    ["a seek", { type: "seekTo", seconds: 12.5 }, "seekTo 12.5"],
    ["a seek to the start", { type: "seekTo", seconds: 0 }, "seekTo 0"],
  ])("%s reaches its one action", (_, command, expected) => {
    const { calls, actions } = recordingActions();
    dispatchRemoteCommand(command, actions);
    // Comparing the full list also shows that no second action ran.
    expect(calls).toEqual([expected]);
  });

  // NaN and infinity are numbers to typeof, so these rows need a check for finite values, not just
  // for the type.
  it.each<[string, unknown]>([
    ["an unknown type", { type: "stop" }],
    ["a type of another case", { type: "Play" }],
    ["no type", { seconds: 3 }],
    ["a seek without seconds", { type: "seekTo" }],
    ["a seek by a text", { type: "seekBy", seconds: "30" }],
    ["a seek to no number", { type: "seekTo", seconds: Number.NaN }],
    ["a seek by an endless amount", { type: "seekBy", seconds: Number.POSITIVE_INFINITY }],
    ["a bare text", "play"],
    ["none", undefined],
    ["null", null],
    ["a number", 7],
  ])("%s is ignored", (_, command) => {
    const { calls, actions } = recordingActions();
    // Ignoring means both no error and no action, hence the two expectations.
    expect(() => dispatchRemoteCommand(command, actions)).not.toThrow();
    expect(calls).toEqual([]);
  });

  it("logs an action that throws or whose promise fails, and goes on with the next press", async () => {
    const log = new LogCapture("RemoteCommands");
    // The overrides replace the recording versions, so next and previous leave no entry and only
    // play appears in the list at the end.
    const { calls, actions } = recordingActions({
      next: () => {
        throw new Error("no next chapter");
      },
      // A rejected promise fails after dispatch has returned, unlike the throw above, so a plain
      // try/catch around the call would miss it.
      previous: () => Promise.reject(new Error("no previous chapter")),
    });
    try {
      dispatchRemoteCommand({ type: "next" }, actions);
      dispatchRemoteCommand({ type: "previous" }, actions);
      dispatchRemoteCommand({ type: "play" }, actions);
      // Polls because the rejection's warning is written in a later microtask. The first warning
      // comes from the throw, which keeps the order of the messages fixed.
      await expect.poll(() => log.messages(Level.WARNING).length).toBe(2);
      expect(log.messages(Level.WARNING)).toEqual([
        "The media command next failed",
        "The media command previous failed",
      ]);
      expect(calls).toEqual(["play"]);
    } finally {
      // Ends the capture even when an expectation fails, so it doesn't stay on for later tests.
      log.stop();
    }
  });

  it("follows an element's presses until unsubscribed", () => {
    const element = new ScriptedElement();
    const { calls, actions } = recordingActions();
    const unsubscribe = followRemoteCommands(element, actions);
    element.press({ type: "seekBy", seconds: 30 });
    unsubscribe();
    // This press comes after unsubscribing and must leave the list unchanged.
    element.press({ type: "next" });
    expect(calls).toEqual(["skipBy 30"]);
  });
});
