/*
 * Runs `main` with different argument lists over a test platform and checks which work it sets
 * going: the application, the background executor, an endless idle wait or nothing. The platform
 * is installed before each test, with counters in place of the real executor and delay, so a test
 * calls `main` and then reads the counters, the platform's roots and the root log level. That
 * level is shared by the whole process, so it is set before each test and cleared after. The real
 * `delay` is tried separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentFeedbackLogCapture } from "../../kit/feedback-log/feedback-log-capture.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type TestStartupPlatform, testStartupPlatform } from "../startup/testing/test-startup-platform.ts";
import { delay, idleDelayMilliseconds, installEntryPlatform, main } from "./main.ts";

describe("program entry", () => {
  let platform: TestStartupPlatform;
  let executorRuns: number;
  let delays: number[];
  let idleTurns: number;

  beforeEach(async () => {
    platform = await testStartupPlatform();
    executorRuns = 0;
    delays = [];
    idleTurns = 3;
    installEntryPlatform({
      startup: platform,
      backgroundTaskExecutor: async () => {
        executorRuns++;
      },
      // Lets the idle loop turn a few times, then holds it for good.
      delay: (ms) => {
        // Recorded before the decision to hold, so three resolved turns and the held one make four
        // entries.
        delays.push(ms);
        return idleTurns-- > 0 ? Promise.resolve() : new Promise(() => {});
      },
    });
    // Differs from INFO, so a test can tell whether `main` changed the level.
    Logger.root.level = Level.WARNING;
  });
  afterEach(async () => {
    Logger.root.level = undefined;
    currentFeedbackLogCapture()?.stop();
    await platform.dispose();
  });

  it("starts the application with no arguments, at the root level INFO", async () => {
    await main([]);
    expect(platform.roots).toHaveLength(1);
    expect(executorRuns).toBe(0);
    expect(Logger.root.level).toBe(Level.INFO);
  });

  it("starts only the background executor for 'workmanager', leaving the root level alone", async () => {
    await main(["workmanager"]);
    expect(executorRuns).toBe(1);
    expect(platform.roots).toEqual([]);
    expect(Logger.root.level).toBe(Level.WARNING);
  });

  it.each([[["other", "workmanager"]], [["workmanager-bootstrap-x"]], [[""]]])(
    "starts nothing for %j",
    async (args) => {
      // The first argument decides, and it must match exactly: "workmanager" in second place
      // starts nothing.
      await main(args);
      expect([executorRuns, platform.roots.length, delays.length]).toEqual([0, 0, 0]);
      expect(Logger.root.level).toBe(Level.WARNING);
    },
  );

  it("keeps a 'workmanager-bootstrap' engine waiting a year at a time, for ever, starting nothing", async () => {
    let returned = false;
    // Not awaited, because this promise never settles.
    void main(["workmanager-bootstrap", "workmanager"]).then(() => {
      returned = true;
    });
    // Ten microtask turns give the loop time to reach the held delay.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(delays).toEqual([
      idleDelayMilliseconds,
      idleDelayMilliseconds,
      idleDelayMilliseconds,
      idleDelayMilliseconds,
    ]);
    // 365 days of 86,400,000 milliseconds.
    expect(idleDelayMilliseconds).toBe(31_536_000_000);
    expect(returned).toBe(false);
    expect([executorRuns, platform.roots.length]).toEqual([0, 0]);
  });

  it("swallows a failing runner into the crash reporter's zone", async () => {
    platform.preferencesHost.getValues = () => Promise.reject(new Error("channel-error"));
    const printed: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => printed.push(args);
    try {
      await expect(main([])).resolves.toBeUndefined();
    } finally {
      // Restored even when the expectation fails, so later tests print normally.
      console.error = original;
    }
    expect(platform.roots).toEqual([]);
    expect(String(printed)).toContain("channel-error");
  });
});

describe("long delays", () => {
  it("does not fire a delay beyond the timer limit at once", async () => {
    let done = false;
    void delay(idleDelayMilliseconds).then(() => {
      done = true;
    });
    // A timer set beyond 2,147,483,647 ms, about 24.8 days, fires almost immediately, so 20 ms is
    // enough to show it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
  });
});
