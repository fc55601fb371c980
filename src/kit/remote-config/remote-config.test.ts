/*
 * Runs the start of remote configuration over stubbed sources and checks what the reader then
 * answers: packaged defaults, fetched values, or values kept in a file by an earlier start.
 * `initRemoteConfig` gives back a step whose `fetched` promise settles later, so whether a test
 * awaits that promise decides if it looks at the state right after start-up or after the fetch.
 * `releaseTypeTag` is shared by the whole process and set during start-up, which is why several
 * suites put it back to "production" after a test. Suites that need storage work in a temporary
 * directory and remove it at the end.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reportFrameworkError } from "../crash/framework-errors.ts";
import { readText, writeText } from "../fs/file-system.ts";
import { NodeFileSystem } from "../fs/node-file-system.node.ts";
import { Level } from "../log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../log/logger.ts";
import { initRemoteConfig } from "./init-remote-config.ts";
import {
  keptRemoteConfigService,
  LocalRemoteConfigService,
  type RemoteValueSource,
} from "./local-remote-config-service.ts";
import { readReleaseType, releaseTypeOfVersion, releaseTypeTag } from "./release-type.ts";
import { RemoteConfigNotLoadedError, RemoteConfigReader } from "./remote-config-reader.ts";
import { encodeRemoteValue } from "./remote-config-service.ts";

/**
 * Rejects with a `TypeError`, as `fetch` does without a network. Start-up has to take this as a
 * recorded failure: `step.fetched` must still resolve, or `startedReader` would throw.
 */
const offline: RemoteValueSource = () => Promise.reject(new TypeError("Failed to fetch"));
/**
 * Values are `unknown` because a source may give numbers as well as text: "80" and 100 are both
 * used below and both read back as integers.
 */
const remote =
  (values: Record<string, unknown>): RemoteValueSource =>
  async () =>
    values;

/**
 * Awaits the fetch as well as the step, so the returned reader already shows fetched values. The
 * service gets no store here, so nothing carries over from one test to the next.
 */
async function startedReader(source: RemoteValueSource, version = "2.12.0+7083427") {
  const reader = new RemoteConfigReader(new LocalRemoteConfigService({ source }));
  const step = await initRemoteConfig(Logger.named("main"), reader, version);
  await step.fetched;
  return reader;
}

describe("remote configuration", () => {
  // Start-up leaves its release type in the process-wide tag; without the reset a beta version
  // from one test would show in the next.
  afterEach(() => {
    releaseTypeTag.value = "production";
  });

  it("answers every packaged default on a first start without network", async () => {
    const reader = await startedReader(offline);
    expect(reader.readText("release_23001_type")).toBe("production");
    expect(reader.readBool("store_updater_enabled")).toBe(false);
    expect(reader.readText("today_carousel_order")).toBe("prayer,memorization,continue_read");
    // The two small rates cover both text forms of a number: 0.000001 becomes "0.000001", while
    // 1e-7 becomes "1e-7", so the real reader must accept an exponent.
    expect(reader.readReal("sentry_sample_rate")).toBe(0.000001);
    expect(reader.readReal("sentry_traces_sample_rate")).toBe(1e-7);
    expect(reader.readReal("sentry_sample_rate_7083427")).toBe(-1);
    expect(reader.readInt("reader_navigation_test")).toBe(50);
    expect(reader.readInt("bible_goals_experiment_sample_rate")).toBe(5);
    expect(reader.readInt("sync_services_vantle_feature_flag")).toBe(0);
    // A missing key also reads as 0, so only `has` can tell that no default is packaged under this
    // name.
    expect(reader.has("reader_navigation_test_sample_rate")).toBe(false);
    expect(reader.properties?.lastFetchStatus).toBe("failure");
  });

  // Markers count in either case and at either end of the version, as "QA_2.12.0" and
  // "2.12.0-qa+1" show. A pre-release suffix alone does not make a beta: "-rc1" stays production.
  it.each([
    ["2.12.0+7083427", "production"],
    ["2.12.0-qa+1", "beta"],
    ["2.12.0-b3", "beta"],
    ["QA_2.12.0", "beta"],
    ["2.12.0-dev", "beta"],
    ["2.12.0-alpha", "beta"],
    ["2.12.0-rc1", "production"],
  ])("decides the release type of version %s: %s", async (version, expected) => {
    expect(releaseTypeOfVersion(version)).toBe(expected);
    // With the source offline no fetched release type can interfere, so the tag must follow from
    // the version passed to start-up.
    await startedReader(offline, version);
    expect(releaseTypeTag.value).toBe(expected);
  });

  it("lets fetched values win over the defaults once activated", async () => {
    // The packaged defaults of these keys are 50 and -1, so the 80 and 0 read below can only come
    // from the fetched values.
    const reader = await startedReader(
      remote({ reader_navigation_test: "80", sentry_sample_rate_7083427: "abc" }),
    );
    expect(reader.readInt("reader_navigation_test")).toBe(80);
    // Not a number: reads 0.0, which is not negative, so the build-specific rate (dropping all) applies.
    expect(reader.readReal("sentry_sample_rate_7083427")).toBe(0);
    expect(reader.properties?.lastFetchStatus).toBe("success");
  });

  // Each read parses the same text by its own rule. Integers must be whole, so "5.5" gives 0 and
  // not 5; surrounding spaces are ignored; hexadecimal is no number here, though `Number("0x10")`
  // would give 16. Truth comes from words in any case, and "50" is not true merely for being
  // non-zero.
  it.each([
    ["50", 50, 50, false],
    [" -7 ", -7, -7, false],
    ["5.5", 0, 5.5, false],
    ["1e-7", 0, 1e-7, false],
    ["abc", 0, 0, false],
    ["", 0, 0, false],
    ["true", 0, 0, true],
    ["ON", 0, 0, true],
    ["0x10", 0, 0, false],
  ])("reads %j as integer %d, real %d and truth value %s", async (text, integer, real, truth) => {
    const reader = await startedReader(remote({ value: text }));
    expect([reader.readInt("value"), reader.readReal("value"), reader.readBool("value")]).toEqual([
      integer,
      real,
      truth,
    ]);
  });

  it("reads a missing key as 0, 0.0, '' and false", async () => {
    const reader = await startedReader(offline);
    expect([reader.readInt("x"), reader.readReal("x"), reader.readText("x"), reader.readBool("x")]).toEqual([
      0,
      0,
      "",
      false,
    ]);
  });

  // No start-up runs here, so no defaults are set: after `refresh` the reader is loaded but empty.
  // That separates a missing key, which reads as "", from a reader not loaded yet, which throws.
  it("reads a missing release type as the empty text, and refuses before the values are loaded", async () => {
    const service = new LocalRemoteConfigService();
    const reader = new RemoteConfigReader(service);
    expect(() => readReleaseType(reader)).toThrow(RemoteConfigNotLoadedError);
    await reader.refresh();
    expect(readReleaseType(reader)).toBe("");
  });

  it("fails the release type on malformed UTF-8", async () => {
    // A hand-made service, because this test needs raw bytes that are not valid text. The byte
    // 0xc3 opens a two-byte UTF-8 sequence whose second byte is absent, so a strict decoder must
    // throw instead of putting in a replacement character.
    const reader = new RemoteConfigReader({
      initialize: async () => {},
      setDefaults: async () => {},
      fetchAndActivate: async () => false,
      getAll: async () => new Map([["release_23001_type", new Uint8Array([0xc3])]]),
      getProperties: async () => ({
        fetchTimeoutMs: 0,
        minimumFetchIntervalMs: 0,
        lastFetchTime: undefined,
        lastFetchStatus: "noFetchYet",
      }),
    });
    await reader.refresh();
    expect(() => readReleaseType(reader)).toThrow();
    expect(encodeRemoteValue(1e-7)).toEqual(new TextEncoder().encode("1e-7"));
  });

  it("fails the step when the defaults cannot be set", async () => {
    const service = new LocalRemoteConfigService();
    // Replaced on the instance, so only this call fails. Unlike a failed fetch, which the step
    // survives, a failure here must reject the step itself.
    service.setDefaults = () => Promise.reject(new Error("storage full"));
    await expect(initRemoteConfig(Logger.named("main"), new RemoteConfigReader(service))).rejects.toThrow(
      "storage full",
    );
  });
});

describe("activated values across starts", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "harrowlyn-rc-"));
  });
  afterEach(async () => {
    releaseTypeTag.value = "production";
    await rm(root, { recursive: true, force: true });
  });

  it("makes a production build report itself as beta from the start after a remote 'beta'", async () => {
    const fileSystem = new NodeFileSystem(root);
    await fileSystem.createDirectory("/documents");
    // Both services below use this one file, so the second reader stands for the next start of the
    // same application.
    const store = { fileSystem, path: "/documents/remote-config.json" };
    const first = new RemoteConfigReader(
      new LocalRemoteConfigService({ source: remote({ release_23001_type: "beta" }), store }),
    );
    // The inner await gives the step, the outer one its fetch: "beta" must be activated and stored
    // before the second start reads the file.
    await (await initRemoteConfig(Logger.named("main"), first)).fetched;
    // The tag is settled during the step, before the fetch has answered, so the run that fetched
    // "beta" still reports production.
    expect(releaseTypeTag.value).toBe("production");

    const second = new RemoteConfigReader(new LocalRemoteConfigService({ source: offline, store }));
    // The fetch is left unawaited and its source is offline, so "beta" can only come from the kept
    // file, and must be there once the step returns.
    await initRemoteConfig(Logger.named("main"), second);
    expect(releaseTypeTag.value).toBe("beta");
  });
});

describe("interim framework-error hook", () => {
  let records: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    records = [];
    stop = onLogRecord((r) => records.push(r));
  });
  // Unsubscribes the listener, so records of later tests do not reach it.
  afterEach(() => stop());

  it("writes a silent framework error as a WARNING on the main logger", async () => {
    await startedReader(offline);
    const error = new Error("image failed to load");
    reportFrameworkError({ error, summary: "Image load failed", silent: true });
    // Looks for one matching record among all, since the start with a failing source may log
    // records of its own.
    expect(records).toContainEqual(
      expect.objectContaining({
        level: Level.WARNING,
        loggerName: "main",
        message: "Image load failed",
        error,
      }),
    );
  });
});

describe("activated values that cannot be read", () => {
  it.each([
    [
      "a broken file",
      async (fs: NodeFileSystem) => writeText(fs, "/documents/remote-config.json", "{not json"),
    ],
    [
      "a refusing storage",
      async (fs: NodeFileSystem) => {
        // Overrides this one method on the instance, after the directory has been created, so the
        // storage refuses while the values are being loaded.
        fs.stat = () => Promise.reject(new Error("storage refused"));
      },
    ],
  ])("start from the defaults with %s", async (_what, spoil) => {
    const root = await mkdtemp(join(tmpdir(), "harrowlyn-rc-"));
    try {
      const fileSystem = new NodeFileSystem(root);
      await fileSystem.createDirectory("/documents");
      await spoil(fileSystem);
      const reader = new RemoteConfigReader(
        new LocalRemoteConfigService({
          source: offline,
          store: { fileSystem, path: "/documents/remote-config.json" },
        }),
      );
      await initRemoteConfig(Logger.named("main"), reader);
      expect(reader.readInt("reader_navigation_test")).toBe(50);
    } finally {
      releaseTypeTag.value = "production";
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe("an engine that reads the values another engine kept", () => {
  let root: string;
  let fileSystem: NodeFileSystem;
  // A function and not a constant, because `fileSystem` is assigned only in `beforeEach`, after
  // this line has run.
  const store = () => ({ fileSystem, path: "/documents/remote-config.json" });
  // Fetches started but not awaited by `engineReader`. They are collected so that teardown can
  // wait for them before it removes the directory they may still use.
  const fetches: Promise<void>[] = [];
  beforeEach(async () => {
    fetches.length = 0;
    root = await mkdtemp(join(tmpdir(), "harrowlyn-kept-"));
    fileSystem = new NodeFileSystem(root);
    await fileSystem.createDirectory("/documents");
  });
  afterEach(async () => {
    await Promise.all(fetches);
    releaseTypeTag.value = "production";
    await rm(root, { recursive: true, force: true });
  });

  async function engineReader(): Promise<RemoteConfigReader> {
    // Start-up does not await the fetch: the kept values must hold as soon as the step has returned.
    const reader = new RemoteConfigReader(keptRemoteConfigService(store()));
    fetches.push((await initRemoteConfig(Logger.named("background"), reader)).fetched);
    return reader;
  }

  it("answers the values the application activated, and leaves the kept file as it was", async () => {
    const application = new RemoteConfigReader(
      new LocalRemoteConfigService({ source: remote({ reader_navigation_test: 100 }), store: store() }),
    );
    await (await initRemoteConfig(Logger.named("main"), application)).fetched;
    // The raw text is compared later, so even a rewrite with the same values in another layout
    // would fail the test.
    const kept = await readText(fileSystem, "/documents/remote-config.json");

    expect((await engineReader()).readInt("reader_navigation_test")).toBe(100);
    // Waits until the second engine's fetch is over, so that a write it might cause would already
    // be in the file.
    await Promise.all(fetches);
    expect(await readText(fileSystem, "/documents/remote-config.json")).toBe(kept);
  });

  // "[100]" is valid JSON but holds no keyed values, so parsing alone is not enough to accept a
  // file. The callbacks use `fileSystem` only when called, after `beforeEach` has set it.
  it.each([
    ["nothing kept yet", async () => {}],
    ["a broken file", async () => writeText(fileSystem, "/documents/remote-config.json", "{not json")],
    ["a file of no object", async () => writeText(fileSystem, "/documents/remote-config.json", "[100]")],
  ])("answers the packaged defaults with %s", async (_what, spoil) => {
    await spoil();
    expect((await engineReader()).readInt("reader_navigation_test")).toBe(50);
  });
});
