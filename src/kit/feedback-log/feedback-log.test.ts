/*
 * Checks the feedback log from line formatting through folder clean-up to the capture and the
 * background console hook. The folder and capture tests run on a real file system in a fresh
 * temporary directory, with the log clock fixed so that the day's file name is known in advance.
 * They log through `Logger`, settle the capture with `idle()` and read the file back. Wrappers
 * around the file system count, hold back or reject appends where timing or failure matters. Log
 * subscriptions and the current capture are shared by the whole process, so tests have to release
 * or replace what they install.
 */
import { mkdtemp, rm, utimes } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FileEntry, type FileSystem, readText, writeText } from "../fs/file-system.ts";
import { NodeFileSystem } from "../fs/node-file-system.node.ts";
import { Level } from "../log/level.ts";
import { Logger, type LogRecord, onLogRecord, setLogClock } from "../log/logger.ts";
import { installBackgroundLogHook } from "./background-log-hook.ts";
import type { DeveloperLogEntry } from "./developer-log.ts";
import { getFeedbackDirectory } from "./feedback-directory.ts";
import { LOG_WRITE_GAP_MS, startFeedbackLogCapture } from "./feedback-log-capture.ts";
import { formatTodayDashed } from "./format-today-dashed.ts";
import { formatConsoleLine, formatLogFileLine, logFileFor, sortedNewestFirst } from "./log-files.ts";

/**
 * This is a path inside the `NodeFileSystem`, whose files really lie under the temporary root;
 * `realPath` translates between the two.
 */
const logsFolder = "/documents/feedback/logs";

/**
 * Month 11 is December, and the time is built in local time, so the expected strings hold in
 * whatever time zone the tests run. Overrides are spread last and win over the defaults.
 */
function record(overrides: Partial<LogRecord> = {}): LogRecord {
  return {
    sequenceNumber: 0,
    time: new Date(2026, 11, 25, 8, 30, 5, 42),
    level: Level.INFO,
    loggerName: "SyncManager",
    message: "sync done",
    ...overrides,
  };
}

describe("log file names and lines", () => {
  // Months count from 0 in `Date` but from 1 in the text, and nothing is padded: January 2 gives
  // "1-2" and the year 999 stays three digits.
  it.each([
    [new Date(2026, 11, 25), "12-25-2026"],
    [new Date(2026, 0, 2, 23, 59), "1-2-2026"],
    [new Date(999, 6, 4), "7-4-999"],
  ])("dates %s as %s", (date, text) => {
    expect(formatTodayDashed(date)).toBe(text);
  });

  // Kind 0 is the foreground; the other kinds tried, 1 and 3, share the background file. One
  // second past midnight already belongs to the next day's file.
  it("names one file per day and engine kind", () => {
    const day = new Date(2026, 11, 25, 10);
    expect(logFileFor(logsFolder, 0, day)).toBe(`${logsFolder}/log-12-25-2026-foreground`);
    expect(logFileFor(logsFolder, 1, day)).toBe(`${logsFolder}/log-12-25-2026-background`);
    expect(logFileFor(logsFolder, 3, day)).toBe(`${logsFolder}/log-12-25-2026-background`);
    expect(logFileFor(logsFolder, 0, new Date(2026, 11, 26, 0, 0, 1))).toBe(
      `${logsFolder}/log-12-26-2026-foreground`,
    );
  });

  it("ends a line without error or stack with ' ::: ' and a newline", () => {
    expect(formatLogFileLine(record())).toBe(
      "INFO ::: 2026-12-25 08:30:05.042 ::: SyncManager ::: sync done ::: \n",
    );
  });

  // The stack trace starts on a line of its own, so one record can span several lines of the file.
  // An error that is not an `Error` object appears as its plain text.
  it("appends the error's text and the stack trace", () => {
    const line = formatLogFileLine(
      record({ level: Level.SEVERE, error: new Error("disk full"), stackTrace: "at write (db.ts:3)" }),
    );
    expect(line).toBe(
      "SEVERE ::: 2026-12-25 08:30:05.042 ::: SyncManager ::: sync done ::: Error: disk full\nat write (db.ts:3)\n",
    );
    expect(formatLogFileLine(record({ error: "plain reason" }))).toMatch(/ ::: plain reason\n$/);
  });

  it("prints the background console line as level, logger and message", () => {
    expect(formatConsoleLine(record({ level: Level.WARNING }))).toBe("WARNING ::: SyncManager ::: sync done");
  });

  it("orders files newest first by whole seconds", () => {
    const file = (name: string, modifiedMs: number): FileEntry => ({
      path: `/${name}`,
      name,
      modifiedMs,
      sizeBytes: 0,
    });
    // 9_500 ms and 9_100 ms both fall in second 9, so "new" and "new2" tie. Their places are
    // compared as a set below, which leaves the order within the tie open, while "mid" and "old"
    // must follow in that order.
    const sorted = sortedNewestFirst([
      file("old", 1_000),
      file("new", 9_500),
      file("mid", 5_000),
      file("new2", 9_100),
    ]);
    expect(sorted.map((f) => f.name).slice(2)).toEqual(["mid", "old"]);
    expect(new Set(sorted.map((f) => f.name).slice(0, 2))).toEqual(new Set(["new", "new2"]));
  });
});

describe("feedback folders and log capture", () => {
  let root: string;
  let fs: NodeFileSystem;
  let records: LogRecord[];
  let stopRecording: () => void;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "harrowlyn-logs-"));
    fs = new NodeFileSystem(root);
    records = [];
    // Collects what is logged during a test; the set-up failure test looks here for its severe
    // record.
    stopRecording = onLogRecord((r) => records.push(r));
    // Records are stamped 25 December 2026, 09:00 local time, which sends them to the
    // "log-12-25-2026-..." file.
    setLogClock(() => new Date(2026, 11, 25, 9, 0, 0).getTime());
  });
  afterEach(async () => {
    stopRecording();
    setLogClock(() => Date.now());
    // Starting a new capture stops whichever one the test left running, and stopping the new one
    // leaves none subscribed. This has to come before the removal of the root, because starting a
    // capture creates the logs folder again.
    (await startFeedbackLogCapture({ fileSystem: fs }))?.stop();
    await rm(root, { recursive: true, force: true });
  });

  // File i is dated day i + 1 and modified i days after the first, so "log-12-1-2026-foreground"
  // is the oldest. The times are set explicitly because files written in quick succession could
  // share the same whole second and leave the order undecided.
  async function seedLogFiles(count: number): Promise<void> {
    await fs.createDirectory(logsFolder);
    for (let i = 0; i < count; i++) {
      const path = `${logsFolder}/log-12-${i + 1}-2026-foreground`;
      await writeText(fs, path, "x");
      const seconds = 1_700_000_000 + i * 86_400;
      await utimes(fs.realPath(path), seconds, seconds);
    }
  }

  // The folder function does not wait for the clean-up but hands its promise to the callback
  // before it settles itself. Awaiting that promise makes the listing show the final state.
  async function cleanUpOf(): Promise<string[]> {
    let cleanUp: Promise<void> | undefined;
    await getFeedbackDirectory(fs, "logs", (done) => {
      cleanUp = done;
    });
    await cleanUp;
    return (await fs.listFiles(logsFolder)).map((f) => f.name).sort();
  }

  // Clean-up depends on the folder having existed beforehand, so a first call must not invoke the
  // callback.
  it("creates a missing feedback folder with its parents and cleans nothing", async () => {
    let cleaned = false;
    expect(await getFeedbackDirectory(fs, "logs", () => (cleaned = true))).toBe(logsFolder);
    expect(await fs.directoryExists(logsFolder)).toBe(true);
    expect(cleaned).toBe(false);
  });

  it("deletes the oldest of eight log files", async () => {
    await seedLogFiles(8);
    const kept = await cleanUpOf();
    expect(kept).toHaveLength(7);
    expect(kept).not.toContain("log-12-1-2026-foreground");
  });

  // Seven is the limit itself: with eight files one goes, with seven none does.
  it("keeps seven log files as they are", async () => {
    await seedLogFiles(7);
    expect(await cleanUpOf()).toHaveLength(7);
  });

  it("cleans only the logs folder", async () => {
    const upload = "/documents/feedback/feedback-upload";
    await fs.createDirectory(upload);
    // Nine files would exceed the limit in the logs folder, so their survival shows that the
    // folder's name decides.
    for (let i = 0; i < 9; i++) await writeText(fs, `${upload}/f${i}`, "x");
    let cleaned = false;
    await getFeedbackDirectory(fs, "feedback-upload", () => (cleaned = true));
    expect(cleaned).toBe(false);
    expect(await fs.listFiles(upload)).toHaveLength(9);
  });

  // The "fine" record falls below the root level and reaches neither the file nor the echo. The
  // echoed entries number from 0, carry the fixed level 0 and an empty name, and have lost the
  // newline that ends the file's line.
  it("copies each record into the day's foreground file and echoes it to the developer log", async () => {
    const echoed: DeveloperLogEntry[] = [];
    const capture = await startFeedbackLogCapture({ fileSystem: fs, developerLog: (e) => echoed.push(e) });
    Logger.named("main").info("App Start");
    Logger.named("Db").warning("slow query", new Error("timeout"));
    Logger.named("Db").fine("below the root level");
    await capture?.idle();
    const text = await readText(fs, `${logsFolder}/log-12-25-2026-foreground`);
    const lines = text.split("\n");
    expect(lines[0]).toBe("INFO ::: 2026-12-25 09:00:00.000 ::: main ::: App Start ::: ");
    expect(lines[1]).toBe("WARNING ::: 2026-12-25 09:00:00.000 ::: Db ::: slow query ::: Error: timeout");
    expect(text).not.toContain("below the root level");
    expect(echoed.map((e) => [e.sequenceNumber, e.level, e.name, e.message.endsWith("\n")])).toEqual([
      [0, 0, "", false],
      [1, 0, "", false],
    ]);
    expect(echoed[1]?.error).toBeInstanceOf(Error);
  });

  it("keeps the records logged while the folder is still being made", async () => {
    // The call is deliberately not awaited yet: the capture subscribes before its first
    // asynchronous step, so the next record is already taken and waits in memory for the folder.
    const starting = startFeedbackLogCapture({ fileSystem: fs, developerLog: () => {} });
    Logger.named("main").info("logged at once");
    const capture = await starting;
    await capture?.idle();
    expect(await readText(fs, `${logsFolder}/log-12-25-2026-foreground`)).toContain("logged at once");
  });

  it("keeps every line of a burst, in order", async () => {
    const capture = await startFeedbackLogCapture({ fileSystem: fs, developerLog: () => {} });
    for (let i = 0; i < 200; i++) Logger.named("Burst").info(`line ${i}`);
    await capture?.idle();
    // Splitting after the final newline leaves an empty last element, which `slice` drops. Within
    // a line the fields are level, time, logger and message, hence index 3 below.
    const lines = (await readText(fs, `${logsFolder}/log-12-25-2026-foreground`)).split("\n").slice(0, -1);
    expect(lines).toHaveLength(200);
    expect(lines.map((l) => l.split(" ::: ")[3])).toEqual(Array.from({ length: 200 }, (_, i) => `line ${i}`));
  });

  /** The capture's file system with its appends counted. */
  function countingAppends(gate: Promise<void> = Promise.resolve()): {
    files: FileSystem;
    appends: () => number;
  } {
    let appends = 0;
    const files: FileSystem = {
      createDirectory: (path) => fs.createDirectory(path),
      directoryExists: (path) => fs.directoryExists(path),
      listFiles: (path) => fs.listFiles(path),
      stat: (path) => fs.stat(path),
      appendBytes: async (path, bytes) => {
        // Counting comes before the gate, so a test can see that an append has begun while it is
        // still held back.
        appends++;
        await gate;
        return fs.appendBytes(path, bytes);
      },
      writeBytes: (path, bytes) => fs.writeBytes(path, bytes),
      readBytes: (path) => fs.readBytes(path),
      deleteFile: (path) => fs.deleteFile(path),
    };
    return { files, appends: () => appends };
  }

  it("gathers the lines logged within the gap into one write, made once the gap has passed", async () => {
    const { files, appends } = countingAppends();
    const capture = await startFeedbackLogCapture({ fileSystem: files, developerLog: () => {} });
    const started = Date.now();
    for (let i = 0; i < 30; i++) Logger.named("Reader").info(`chapter line ${i}`);
    // A quarter of the gap (250 ms of 1000) is well inside the gathering time, so no append may
    // have begun.
    await new Promise((resolve) => setTimeout(resolve, LOG_WRITE_GAP_MS / 4));
    expect(appends()).toBe(0);
    await vi.waitFor(() => expect(appends()).toBe(1), { timeout: LOG_WRITE_GAP_MS * 5 });
    // The clock is read before the first line is logged, and that line starts the gap. The 5 ms of
    // slack absorbs rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LOG_WRITE_GAP_MS - 5);
    await capture?.idle();
    const lines = (await readText(fs, `${logsFolder}/log-12-25-2026-foreground`)).split("\n").slice(0, -1);
    expect(lines).toHaveLength(30);
  });

  it("writes the gathered lines at once when asked to settle, and the lines of a write under way after it", async () => {
    // The promise's executor runs at once, so `open` is assigned before it is used; the compiler
    // cannot see that, hence the `!`.
    let open!: () => void;
    const { files, appends } = countingAppends(new Promise((resolve) => (open = resolve)));
    const capture = await startFeedbackLogCapture({ fileSystem: files, developerLog: () => {} });
    Logger.named("Reader").info("first");
    // Settling is started but not awaited, since its first write cannot end until `open()` is
    // called. Awaiting here would hang the test.
    const settled = capture?.idle();
    await vi.waitFor(() => expect(appends()).toBe(1));
    // Logged while the first write is under way: written by the same settling, in order.
    Logger.named("Reader").info("second");
    open();
    await settled;
    // The second line missed the batch already taken, so it needs an append of its own. `idle()`
    // makes that one directly, without another gap.
    expect(appends()).toBe(2);
    const text = await readText(fs, `${logsFolder}/log-12-25-2026-foreground`);
    expect(
      text
        .split("\n")
        .slice(0, -1)
        .map((line) => line.split(" ::: ")[3]),
    ).toEqual(["first", "second"]);
  });

  it("writes a background engine's records to the background file only", async () => {
    const capture = await startFeedbackLogCapture({ fileSystem: fs, engineKind: 1, developerLog: () => {} });
    Logger.named("Work").info("task ran");
    await capture?.idle();
    expect((await fs.listFiles(logsFolder)).map((f) => f.name)).toEqual(["log-12-25-2026-background"]);
  });

  it("replaces an earlier capture, so a record is written once", async () => {
    const first = await startFeedbackLogCapture({ fileSystem: fs, developerLog: () => {} });
    const second = await startFeedbackLogCapture({ fileSystem: fs, developerLog: () => {} });
    Logger.named("Once").info("one line");
    await first?.idle();
    await second?.idle();
    expect(first?.isRunning).toBe(false);
    // The pattern spans the whole file and admits a single newline, so a second copy written by
    // the first capture would fail it.
    expect(await readText(fs, `${logsFolder}/log-12-25-2026-foreground`)).toMatch(/^[^\n]*one line ::: \n$/);
  });

  it("logs a failure to set up and goes on without capture", async () => {
    // Rejecting `createDirectory` makes the set-up fail. Spreading a class instance copies its own
    // fields but not its prototype methods, so the type has to be forced with a cast.
    const broken: FileSystem = {
      ...fs,
      directoryExists: () => Promise.resolve(false),
      createDirectory: () => Promise.reject(new Error("storage unavailable")),
    } as unknown as FileSystem;
    expect(await startFeedbackLogCapture({ fileSystem: broken })).toBeUndefined();
    expect(records.at(-1)).toMatchObject({
      level: Level.SEVERE,
      loggerName: "FeedbackLogger",
      message: "failed to initialize feedback logger",
    });
  });

  it("loses only the lines of a failed write", async () => {
    let fail = true;
    const flaky: FileSystem = {
      createDirectory: (path) => fs.createDirectory(path),
      directoryExists: (path) => fs.directoryExists(path),
      listFiles: (path) => fs.listFiles(path),
      stat: (path) => fs.stat(path),
      appendBytes: (path, bytes) => (fail ? Promise.reject(new Error("busy")) : fs.appendBytes(path, bytes)),
      writeBytes: (path, bytes) => fs.writeBytes(path, bytes),
      readBytes: (path) => fs.readBytes(path),
      deleteFile: (path) => fs.deleteFile(path),
    };
    const capture = await startFeedbackLogCapture({ fileSystem: flaky, developerLog: () => {} });
    Logger.named("Flaky").info("lost");
    await capture?.idle();
    // The first `idle()` has to finish before the switch, so that "lost" meets the failing append.
    // Its batch was taken out of memory before writing and is not retried, which leaves "kept" as
    // the file's only line.
    fail = false;
    Logger.named("Flaky").info("kept");
    await capture?.idle();
    expect(await readText(fs, `${logsFolder}/log-12-25-2026-foreground`)).toMatch(/^[^\n]*kept ::: \n$/);
  });
});

describe("background log hook", () => {
  it("prints each record once, through the hook installed last", () => {
    const first: string[] = [];
    const second: string[] = [];
    installBackgroundLogHook((line) => first.push(line));
    installBackgroundLogHook((line) => second.push(line));
    Logger.named("TaskRunner").warning("retrying");
    expect(first).toEqual([]);
    expect(second).toEqual(["WARNING ::: TaskRunner ::: retrying"]);
    // The hook's subscription outlives the test, so a writer that does nothing replaces the one
    // still filling `second`.
    installBackgroundLogHook(() => {});
  });
});
