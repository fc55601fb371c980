// The preferences store of two engines over the real channels of one host.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PreferenceValue } from "../../src/platform_system/platform-messages.ts";
import { PlatformPreferences } from "../../src/platform_system/preferences/platform-preferences.ts";
import { FilePreferenceStorage, MemoryPreferenceStorage } from "../node/preferences-storage.node.ts";
import { createTestDevice, type TestDevice } from "../node/test-device.ts";
import { type PreferenceChange, preferencesModule } from "./preferences-module.ts";
import { preferenceValueOf } from "./preferences-records.ts";

/**
 * Waits one timer turn. A write is answered without waiting for the other engines to take the
 * change, so a test that looks at another engine has to give the notice time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("preferences over the host", () => {
  let device: TestDevice;
  // Disposes whatever device the test assigned, so each test has to create its own before it does
  // anything else.
  afterEach(() => device.dispose());

  it("answers the host's values and makes one getValues for two first reads", async () => {
    device = createTestDevice();
    device.replace(
      preferencesModule(
        new MemoryPreferenceStorage([
          new PreferenceValue({ key: "bible.reference.current.usfm", stringValue: "JHN.1" }),
          new PreferenceValue({ key: "bible.audio.speed", doubleValue: 1.5 }),
          new PreferenceValue({ key: "big", intValue: 2n ** 62n }),
        ]),
      ),
    );
    const store = PlatformPreferences.connect(device.messenger);
    // Both reads start before any values have arrived, so they have to share one load; the count
    // below is still one after the third read.
    const [usfm, speed] = await Promise.all([
      store.getPreferenceString("bible.reference.current.usfm"),
      store.getAudioSpeed(),
    ]);
    expect([usfm, speed]).toEqual(["JHN.1", 1.5]);
    // 2^62 lies beyond the integers a plain number holds exactly (up to 2^53 − 1), so this passes
    // only if the value stays a bigint all the way.
    expect(await store.getPreferenceInt64("big")).toBe(2n ** 62n);
    expect(device.callsTo("PlatformPreferencesHostApi", "getValues")).toHaveLength(1);
  });

  it("tells the other engine of a change, which its listeners hear, and of a removal, which they do not", async () => {
    device = createTestDevice();
    const main = PlatformPreferences.connect(device.engine("main").messenger);
    const background = PlatformPreferences.connect(device.engine("work-1").messenger);
    await main.ensureLoaded();
    await background.ensureLoaded();
    let heard = 0;
    main.addListener(() => heard++);

    await background.updatePreferenceString("syncservice.lastSync", "2026-12-25");
    await settle();
    expect(await main.getPreferenceString("syncservice.lastSync")).toBe("2026-12-25");
    expect(heard).toBe(1);

    await background.removePreference("syncservice.lastSync");
    await settle();
    expect(await main.containsKey("syncservice.lastSync")).toBe(false);
    // Still 1, although the removal did reach the main engine, as the line before shows.
    expect(heard).toBe(1);
    // The writer is not told of its own writes.
    expect(device.callsTo("PlatformPreferencesAppsideApi").map((c) => c.engine)).toEqual(["main", "main"]);
  });

  it("gives a value written before a restart to the next engine", async () => {
    device = createTestDevice();
    const first = PlatformPreferences.connect(device.engine("main").messenger);
    await first.updatePreferenceBool("reader.fullscreen", true);
    const second = PlatformPreferences.connect(device.engine("main-2").messenger);
    expect(await second.getPreferenceBool("reader.fullscreen")).toBe(true);
  });

  it("storage full: keeps a refused write in memory for every engine and answers false", async () => {
    device = createTestDevice();
    const storage = new MemoryPreferenceStorage();
    // Replaced on this one instance. The batch holds a single change, so the module refuses it at
    // once instead of trying it again by itself.
    storage.apply = () => Promise.reject(new DOMException("quota", "QuotaExceededError"));
    device.replace(preferencesModule(storage));
    const main = PlatformPreferences.connect(device.engine("main").messenger);
    await expect(main.updatePreferenceBool("app.migrated", true)).resolves.toBe(false);
    expect(main.writeFailed).toBe(true);
    const other = PlatformPreferences.connect(device.engine("work-1").messenger);
    // The second engine can only have this value from the map the host keeps, as nothing was
    // stored.
    expect(await other.getPreferenceBool("app.migrated")).toBe(true);
  });

  it("fails the read with channel-error when the host has no preferences, and recovers later", async () => {
    device = createTestDevice();
    // Taken before the removal so that the same module can be put back below. The modules built in
    // these two lines serve only for their declaration, which is the key for looking up and
    // removing.
    const module = device.host.moduleOf(preferencesModule(new MemoryPreferenceStorage()).declaration);
    device.remove(preferencesModule(new MemoryPreferenceStorage()).declaration);
    const store = PlatformPreferences.connect(device.messenger);
    await expect(store.getPreferenceBool("x")).rejects.toMatchObject({ code: "channel-error" });
    if (module) device.replace(module);
    // The same store object is used again: its failed load must not stick, and a key without a
    // value then reads as false.
    expect(await store.getPreferenceBool("x")).toBe(false);
  });
});

/** A memory storage that records each batch it is given and holds it until the test lets it go. */
class HeldStorage extends MemoryPreferenceStorage {
  readonly batches: string[][] = [];
  /**
   * The resolvers of the waiting batches, oldest first; `release` lets go of one at a time.
   */
  readonly #held: Array<() => void> = [];
  refuse = false;
  /** Keys whose changes storage refuses, and every batch that holds one. */
  readonly refusedKeys = new Set<string>();
  /** Whether each batch waits for `release`. */
  holds = true;

  override async apply(changes: readonly PreferenceChange[]): Promise<void> {
    // A removal is listed as "-" and its key. `refusedKeys` is compared with these texts, so a
    // plain key in it refuses writes of that key but not its removal.
    const keys = changes.map((change) => ("put" in change ? change.put.key : `-${change.delete}`));
    // Recorded before the wait, so a test can see that a batch has begun while it is still held.
    this.batches.push(keys);
    // The refusal is decided after this wait, so `refuse` and `refusedKeys` count as they stand at
    // the release, not when the batch came in.
    if (this.holds) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.refuse || keys.some((key) => this.refusedKeys.has(key))) {
      throw new DOMException("quota", "QuotaExceededError");
    }
    // Reached only when no change of the batch is refused, which keeps the all-or-none rule of
    // `apply`.
    await super.apply(changes);
  }

  /** Lets the batch being stored go. */
  release(): void {
    // Does nothing when no batch is waiting, so a test has to see the batch recorded before it
    // calls this.
    this.#held.shift()?.();
  }
}

describe("preference writes in batches", () => {
  let device: TestDevice;
  afterEach(() => device.dispose());

  function open() {
    device = createTestDevice();
    const storage = new HeldStorage();
    device.replace(preferencesModule(storage));
    return { storage, store: PlatformPreferences.connect(device.messenger) };
  }

  it("stores writes made together in one batch, and those made while it is stored in the next, in order", async () => {
    const { storage, store } = open();
    await store.ensureLoaded();
    const answers: string[] = [];
    const usfm = store
      .updatePreferenceString("bible.reference.current.usfm", "JHN.4")
      .then(() => answers.push("usfm"));
    const human = store
      .updatePreferenceString("bible.reference.current.human", "John 4")
      .then(() => answers.push("human"));
    // The batch starts in a later timer task, not within the write call, so the test waits for it.
    // From here on it is held in storage.
    await vi.waitFor(() => expect(storage.batches).toHaveLength(1));
    const later = store.updatePreferenceString("bible.reference.current.usfm", "JHN.5");
    const removed = store.removePreference("bible.reference.current.human");
    // Gives the two later changes time to reach the host, where they must queue behind the held
    // batch rather than start one of their own.
    await settle();
    expect(storage.batches).toEqual([["bible.reference.current.usfm", "bible.reference.current.human"]]);
    expect(answers).toEqual([]);

    storage.release();
    await Promise.all([usfm, human]);
    // Sorted because only the fact that both writes were answered matters, not which came first.
    expect(answers.sort()).toEqual(["human", "usfm"]);
    await vi.waitFor(() => expect(storage.batches).toHaveLength(2));
    expect(storage.batches[1]).toEqual(["bible.reference.current.usfm", "-bible.reference.current.human"]);
    storage.release();
    await Promise.all([later, removed]);
    expect(await storage.loadAll()).toEqual([
      new PreferenceValue({ key: "bible.reference.current.usfm", stringValue: "JHN.5" }),
    ]);
  });

  it("answers false for every write of a refused batch and stores the next batch", async () => {
    const { storage, store } = open();
    await store.ensureLoaded();
    storage.refuse = true;
    const refused = Promise.all([store.updatePreferenceInt("a", 1), store.updatePreferenceInt("b", 2)]);
    await vi.waitFor(() => expect(storage.batches).toHaveLength(1));
    storage.release();
    // The refused pair is tried again as two batches of one, and the second starts only after the
    // first is settled. Each is held in turn, so each needs its own release: batch 2 is "a", batch
    // 3 is "b".
    for (const batches of [2, 3]) {
      await vi.waitFor(() => expect(storage.batches).toHaveLength(batches));
      storage.release();
    }
    expect(await refused).toEqual([false, false]);
    expect(storage.batches).toEqual([["a", "b"], ["a"], ["b"]]);
    // Refused by storage, yet still readable, since the host puts the value in its map either way.
    expect(await store.getPreferenceInt("b")).toBe(2);

    storage.refuse = false;
    const stored = store.updatePreferenceInt("c", 3);
    await vi.waitFor(() => expect(storage.batches).toHaveLength(4));
    storage.release();
    expect(await stored).toBe(true);
    // Only "c" is there: a later batch that succeeds does not bring the refused "a" and "b" along.
    expect((await storage.loadAll()).map((value) => value.key)).toEqual(["c"]);
  });

  it("stores a refused batch's changes again one by one, so that only the refused one is lost to storage", async () => {
    const { storage, store } = open();
    await store.ensureLoaded();
    // Nothing is held here, so the first batch and its three single retries run through without a
    // `release`.
    storage.holds = false;
    storage.refusedKeys.add("b");
    const answers = await Promise.all([
      store.updatePreferenceInt("a", 1),
      store.updatePreferenceInt("b", 2),
      store.updatePreferenceInt("c", 3),
    ]);
    expect(answers).toEqual([true, false, true]);
    expect(storage.batches).toEqual([["a", "b", "c"], ["a"], ["b"], ["c"]]);
    expect((await storage.loadAll()).map((value) => value.key).sort()).toEqual(["a", "c"]);
    expect(await store.getPreferenceInt("b")).toBe(2);

    const next = await store.updatePreferenceInt("d", 4);
    expect(next).toBe(true);
    // The refused "b" was settled with its false answer and is not queued again, so the next batch
    // holds "d" alone.
    expect(storage.batches.at(-1)).toEqual(["d"]);
  });
});

describe("preference storage in a file", () => {
  let folder: string;
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it("keeps each type, big integers included, across instances", async () => {
    folder = await mkdtemp(join(tmpdir(), "harrowlyn-prefs-"));
    const path = join(folder, "preferences.json");
    const first = new FilePreferenceStorage(path);
    await first.apply([
      { put: new PreferenceValue({ key: "i", intValue: 7 }) },
      { put: new PreferenceValue({ key: "big", intValue: 2n ** 62n }) },
      { put: new PreferenceValue({ key: "d", doubleValue: 2 }) },
      { put: new PreferenceValue({ key: "s", stringValue: "x" }) },
    ]);
    // A second batch on the same file must add to the first and not replace it: "s" goes, "b"
    // comes, and the other three stay. The false value also shows that a falsy value is not taken
    // for a missing one.
    await first.apply([{ put: new PreferenceValue({ key: "b", boolValue: false }) }, { delete: "s" }]);
    // Read through a new instance, so the values can only come from the file.
    expect(await new FilePreferenceStorage(path).loadAll()).toEqual([
      new PreferenceValue({ key: "i", intValue: 7 }),
      new PreferenceValue({ key: "big", intValue: 2n ** 62n }),
      new PreferenceValue({ key: "d", doubleValue: 2 }),
      new PreferenceValue({ key: "b", boolValue: false }),
    ]);
  });
});

describe("stored preference records", () => {
  it.each([
    [{ key: "a", type: "int", value: 1.5 }],
    [{ key: "a", type: "int", value: 2 ** 60 }],
    [{ key: "a", type: "double", value: "1" }],
    [{ key: "a", type: "string", value: 3 }],
    [{ key: "a", type: "bool", value: "true" }],
    [{ key: "a", type: "date", value: 1 }],
    [{ key: 3, type: "int", value: 1 }],
    [null],
  ])("drops the malformed record %j", (record) => {
    // The cast lets records of the wrong shape past the type check. Among them, 2 ** 60 is a whole
    // number but above 2^53 − 1, so as a plain number it is dropped just as 1.5 is. The answer has
    // to be undefined, not an exception, even for null.
    expect(preferenceValueOf(record as never)).toBeUndefined();
  });
});
