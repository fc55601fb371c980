/*
 * Runs the application runner end to end over a temp folder and in-memory preferences, then
 * inspects what it left behind: finished spans, log records, the roots handed over and
 * process-wide settings. Each case gets a fresh platform, tracing and recorder, and the log
 * listener is attached before the run so that the very first record is caught. The image cache
 * limit, the error handler and the reader defaults live in modules instead, so they carry over
 * from one case to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportFrameworkError } from "../../kit/crash/framework-errors.ts";
import { PerformanceTraceRecorder } from "../../kit/crash/performance-trace-recorder.ts";
import { PerformanceTracing } from "../../kit/crash/performance-tracing.ts";
import { currentFeedbackLogCapture } from "../../kit/feedback-log/feedback-log-capture.ts";
import { formatTodayDashed } from "../../kit/feedback-log/format-today-dashed.ts";
import { readText } from "../../kit/fs/file-system.ts";
import { applicationImageCache } from "../../kit/image-cache/image-cache.ts";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { releaseTypeTag } from "../../kit/remote-config/release-type.ts";
import { runApplication } from "./run-application.ts";
import { readerStartupDefaults } from "./startup-constants.ts";
import { type TestStartupPlatform, testStartupPlatform } from "./testing/test-startup-platform.ts";

describe("application runner", () => {
  let platform: TestStartupPlatform;
  let tracing: PerformanceTracing;
  let recorder: PerformanceTraceRecorder;
  let records: LogRecord[];
  let stopRecording: () => void;

  beforeEach(async () => {
    platform = await testStartupPlatform();
    tracing = new PerformanceTracing();
    // The recorder gets its tracing through a function, so the spans it finishes show up in the
    // same object the cases read.
    recorder = new PerformanceTraceRecorder(() => tracing);
    records = [];
    stopRecording = onLogRecord((r) => records.push(r));
  });
  afterEach(async () => {
    stopRecording();
    // The capture and the release type are process-wide and would outlive the case. Disposal comes
    // last because it removes the folder the capture writes to.
    currentFeedbackLogCapture()?.stop();
    vi.restoreAllMocks();
    releaseTypeTag.value = "production";
    await platform.dispose();
  });

  it("logs App Start on main, then runs the four steps in order as children of the start-up trace", async () => {
    await runApplication(platform, recorder);
    expect(records[0]).toMatchObject({ level: Level.INFO, loggerName: "main", message: "App Start" });
    // Spans are listed as they finish. Each step is awaited before the next starts, so this is
    // also their starting order.
    expect(tracing.finishedSpans.map((s) => [s.traceName, s.kind, s.description])).toEqual([
      ["app_startup", "child", "early_init"],
      ["app_startup", "child", "preferences_init"],
      ["app_startup", "child", "navigation_setup"],
      ["app_startup", "child", "run_app"],
    ]);
    // The start-up trace stays open for the application state to finish.
    expect(recorder.isStartupTraceRunning()).toBe(true);
    expect(platform.roots).toHaveLength(1);
  });

  it("hands the root the store, the tracker, the initial state and the navigator keys", async () => {
    await runApplication(platform, recorder);
    const [root] = platform.roots;
    expect(root?.preferences).toBe(platform.createdPreferences);
    expect(await root?.newUserTracker.installationVersion()).toBe("2.12.0");
    // Mode and locale are what a store with nothing saved gives; brightness and text scale come
    // from the test platform's `display()`.
    expect(root?.initialAppState).toEqual({
      themeMode: "system",
      locale: undefined,
      display: { brightness: "light", textScaleFactor: 1 },
    });
    expect(root?.navigatorKeys.root).not.toBe(root?.navigatorKeys.popup);
    expect(await root?.preferences.getPreferenceBool("platform.preferences.hasMigrated")).toBe(true);
    // `early_init` fills this module-level value; reading it before any run would throw
    // `StartupConstantNotSetError`.
    expect(readerStartupDefaults()).toEqual({
      fontFamily: "Untitled",
      fontPackage: "font_untitled",
      scrollMode: true,
    });
  });

  it("leaves the root unstarted and the later steps unrun when preferences_init fails", async () => {
    platform.preferencesHost.getValues = () => Promise.reject(new Error("channel-error"));
    await expect(runApplication(platform, recorder)).rejects.toThrow("channel-error");
    expect(platform.roots).toEqual([]);
    // A step's span is finished only after its action resolves, so the failing `preferences_init`
    // is absent here although its span was begun.
    expect(tracing.finishedSpans.map((s) => s.description)).toEqual(["early_init"]);
  });

  it("limits the image cache to exactly 31,457,280 bytes", async () => {
    // A different limit is set first, so the expected one can only come from this run and not from
    // an earlier case. The expected figure is 30 × 1,048,576.
    applicationImageCache.maximumSizeBytes = 1000;
    await runApplication(platform, recorder);
    expect(applicationImageCache.maximumSizeBytes).toBe(31_457_280);
  });

  it("logs a silent toolkit error at WARNING on main and does not print it", async () => {
    await runApplication(platform, recorder);
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const error = new Error("layout overflowed");
    reportFrameworkError({ error, summary: "RenderFlex overflowed", silent: true });
    // The message is `String(error)`, which puts "Error: " before the text; the report's summary
    // plays no part in the record.
    expect(records.at(-1)).toMatchObject({
      level: Level.WARNING,
      loggerName: "main",
      message: "Error: layout overflowed",
      error,
    });
    expect(printed).not.toHaveBeenCalled();
  });

  it("prints a non-silent toolkit error and does not log it", async () => {
    await runApplication(platform, recorder);
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    // Counted after the run, so that start-up's own records do not enter the comparison.
    const before = records.length;
    reportFrameworkError({
      error: new Error("render failed"),
      summary: "Error rendering Reader",
      silent: false,
    });
    expect(printed).toHaveBeenCalledOnce();
    expect(records.length).toBe(before);
  });

  it("copies the steps' log lines into the day's foreground log file", async () => {
    await runApplication(platform, recorder);
    // The runner does not wait for the capture, so its pending writes must settle before the file
    // is read.
    await currentFeedbackLogCapture()?.idle();
    const text = await readText(
      platform.fileSystem,
      `/documents/feedback/logs/log-${formatTodayDashed(new Date())}-foreground`,
    );
    for (const step of ["early_init", "preferences_init", "navigation_setup", "run_app"]) {
      // The `m` flag lets `^` and `$` match at each line, so every step must fill a whole line of
      // its own, ending in an empty last field.
      expect(text).toMatch(
        new RegExp(`^INFO ::: .* ::: StartupStep ::: ${step} finished in \\d+ ms ::: $`, "m"),
      );
    }
  });

  it("starts even when the log folder cannot be made", async () => {
    // The capture's promise is not awaited by the runner, so a failure to make its folder cannot
    // reject the run.
    platform.fileSystem.createDirectory = () => Promise.reject(new Error("no storage"));
    await runApplication(platform, recorder);
    expect(platform.roots).toHaveLength(1);
  });
});
