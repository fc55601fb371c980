/*
 * Checks how a log call travels from a named logger, through the level it inherits, to the
 * subscribed sinks and the console text. Loggers, their levels, the listeners and the clock live
 * in module state that outlasts a single test. Each test therefore collects records through its
 * own subscription under a fixed clock, and the teardown undoes both along with the levels that
 * were changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatForConsole } from "./console-sink.ts";
import { Level } from "./level.ts";
import { Logger, type LogRecord, onLogRecord, setLogClock } from "./logger.ts";

describe("loggers", () => {
  let records: LogRecord[];
  let unsubscribe: () => void;
  beforeEach(() => {
    records = [];
    unsubscribe = onLogRecord((record) => records.push(record));
    // Date.UTC counts months from 0, so this is 2 January 2026, 03:04:05 UTC, the time the
    // assertions below expect.
    setLogClock(() => Date.UTC(2026, 0, 2, 3, 4, 5));
  });
  afterEach(() => {
    unsubscribe();
    // Named loggers stay registered between tests, so a level left set here would change what
    // later tests record. Undefined puts the root back to INFO and "Sync" back to inheriting. A
    // test that sets a level on another logger must reset that one too.
    Logger.root.level = undefined;
    Logger.named("Sync").level = undefined;
    setLogClock(() => Date.now());
  });

  it("uses the standard level values", () => {
    expect(
      [Level.FINEST, Level.FINE, Level.INFO, Level.WARNING, Level.SEVERE, Level.OFF].map((l) => l.value),
    ).toEqual([300, 500, 800, 900, 1000, 2000]);
    // toBe compares identity: a standard value gives back the shared instance, not a new level
    // with an equal value.
    expect(Level.ofValue(500)).toBe(Level.FINE);
  });

  it("drops records below the root level INFO by default", () => {
    const logger = Logger.named("SyncManager");
    logger.fine("hidden");
    logger.info("shown");
    expect(records.map((r) => r.message)).toEqual(["shown"]);
  });

  it("stamps a record with time, level, name, error and the error's stack", () => {
    const error = new Error("broken");
    Logger.named("Connection").severe("failed", error);
    const [record] = records;
    expect(record).toMatchObject({ level: Level.SEVERE, loggerName: "Connection", message: "failed", error });
    expect(record?.time.toISOString()).toBe("2026-01-02T03:04:05.000Z");
    expect(record?.stackTrace).toContain("broken");
  });

  it("returns one logger per name and lets children inherit their parent's level", () => {
    expect(Logger.named("Sync.Queue")).toBe(Logger.named("Sync.Queue"));
    expect(Logger.named("Sync.Queue").parent).toBe(Logger.named("Sync"));
    Logger.named("Sync").level = Level.FINEST;
    Logger.named("Sync.Queue").finest("deep");
    // "Other" hangs directly under the root, so FINE (500) is measured against INFO (800) and
    // dropped, while "Sync.Queue" takes FINEST from "Sync".
    Logger.named("Other").fine("not deep");
    expect(records.map((r) => r.loggerName)).toEqual(["Sync.Queue"]);
  });

  it("formats a lazy message only when the level is on", () => {
    let calls = 0;
    const message = () => {
      calls++;
      return "expensive";
    };
    // The level check returns before the message function is called, which the counter proves by
    // staying at 0.
    Logger.named("Lazy").fine(message);
    expect(calls).toBe(0);
    Logger.root.level = Level.ALL;
    Logger.named("Lazy").fine(message);
    expect(calls).toBe(1);
    expect(records[0]?.message).toBe("expensive");
  });

  it("emits nothing at OFF, even for SHOUT", () => {
    // SHOUT (1200) is below OFF (2000), so the threshold comparison alone rejects it.
    Logger.root.level = Level.OFF;
    Logger.named("Quiet").shout("nothing");
    expect(records).toEqual([]);
  });

  it("keeps logging when a sink throws", () => {
    const stop = onLogRecord(() => {
      throw new Error("sink down");
    });
    expect(() => Logger.named("Resilient").info("still fine")).not.toThrow();
    stop();
    expect(records).toHaveLength(1);
  });

  it("prints records for the console with their error", () => {
    // The error is a plain string here, so it is printed as is and the record gets no stack trace.
    Logger.named("Fmt").warning("careful", "reason");
    expect(formatForConsole(records[0]!)).toBe("2026-01-02T03:04:05.000Z WARNING Fmt: careful reason");
  });
});
