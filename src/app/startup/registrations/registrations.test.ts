/*
 * Checks how repositories and data clearers are registered and how a clearing runs, using plain
 * objects and maps in place of the application's providers and stores. Order is the common thread:
 * sync repositories and clearers must arrive in the order given, the data-clear repository is read
 * after the last clearer, and clearers run one after another even when one fails. Log records are
 * gathered during the registration tests, since the messages are part of what is checked. The
 * closing table covers the two conditions, type and level, that together decide whether a clearing
 * reaches a kind of data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { concernsType, reachesWeight } from "../../../datastore/data-clearing.ts";
import { Logger, type LogRecord, onLogRecord } from "../../../kit/log/logger.ts";
import {
  clearAllData,
  type DataClearer,
  DataClearingError,
  type DataClearRegistry,
  registerDataClearers,
} from "./data-clearers.ts";
import {
  ConcurrentModificationError,
  type LightSyncManager,
  registerSyncRepositories,
  SyncChangeKind,
  type SyncRepository,
  setPrayersRepositoryName,
} from "./sync-registrations.ts";

const { CREATE } = SyncChangeKind;

describe("registrations", () => {
  let records: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    records = [];
    stop = onLogRecord((r) => records.push(r));
  });
  // Without this the listener would stay attached and go on collecting records from the tests that
  // follow.
  afterEach(() => stop());

  it("registers sync repositories in order, each under its own name (mended: not all under one key)", () => {
    const manager: LightSyncManager = { repositories: new Map() };
    const prayers = { name: "prayers_repository" };
    const other = { name: "notes_repository" };
    registerSyncRepositories(manager, [prayers, other]);
    // A Map lists its entries in the order of insertion, so this checks the order as well as the
    // names; a shared key would leave a single entry.
    expect([...manager.repositories]).toEqual([
      ["prayers_repository", prayers],
      ["notes_repository", other],
    ]);
    expect(records.map((r) => [r.level.value, r.message])).toEqual([
      [800, "Registering repository: prayers_repository"],
      [800, "Registering repository: notes_repository"],
    ]);
  });

  it("stops when the list changes while it is walked", () => {
    const list: SyncRepository[] = [];
    const manager: LightSyncManager = {
      repositories: new Map<string, SyncRepository>(),
      logger: Logger.named("Growing"),
    };
    // Replaces `set` on this one map so that each registration also lengthens the list being
    // walked. It calls the prototype's `set` because calling its own would recurse without end.
    manager.repositories.set = function (this: Map<string, SyncRepository>, key, value) {
      list.push({ name: `${key}+` });
      return Map.prototype.set.call(this, key, value) as Map<string, SyncRepository>;
    };
    list.push({ name: "prayers_repository" });
    // The list starts with one entry and has two after the first registration; that growth must
    // end in an error, not in a walk that never finishes.
    expect(() => registerSyncRepositories(manager, list)).toThrow(ConcurrentModificationError);
  });

  it("names a sync-state record after the prayers repository", () => {
    expect(setPrayersRepositoryName({ repositoryName: "", kind: CREATE })).toEqual({
      repositoryName: "prayers_repository",
      kind: CREATE,
    });
  });

  it("registers the data clearers in the order given, then makes the data-clear repository", () => {
    const registry: DataClearRegistry = { logger: Logger.named("DataClearRegistry"), clearers: [] };
    const clearer = (name: string): DataClearer & { name: string } => ({ name, clearData: async () => {} });
    const values = new Map<string, unknown>([
      ["dataClearRegistryProvider", registry],
      ...["first", "bible", "moments", "second", "fonts", "http", "third"].map(
        (name) => [`${name}Provider`, clearer(name)] as [string, unknown],
      ),
    ]);
    const read: string[] = [];
    // Notes each provider name before looking up its value. The repository provider has no entry
    // in the map and yields `undefined`, which is enough because `registerDataClearers` ignores
    // that result.
    registerDataClearers(
      <T>(provider: string) => {
        read.push(provider);
        return values.get(provider) as T;
      },
      "dataClearRegistryProvider",
      [
        "firstProvider",
        "bibleProvider",
        "momentsProvider",
        "secondProvider",
        "fontsProvider",
        "httpProvider",
        "thirdProvider",
      ],
      "dataClearRepositoryProvider",
    );
    expect(registry.clearers.map((c) => (c as unknown as { name: string }).name)).toEqual([
      "first",
      "bible",
      "moments",
      "second",
      "fonts",
      "http",
      "third",
    ]);
    // The repository has to be read last: creating it starts the load of the service's
    // instructions, and a clearing reaches only the clearers registered by then.
    expect(read.at(-1)).toBe("dataClearRepositoryProvider");
  });
});

describe("clearing all data", () => {
  it("runs every clearer in order even after one fails, then reports the failure (personal data never stays behind)", async () => {
    const ran: string[] = [];
    const registry: DataClearRegistry = { logger: Logger.named("ClearDataRegistry"), clearers: [] };
    const clearer = (name: string, fail = false): DataClearer => ({
      name,
      clearData: async (type, level) => {
        // Noted before the throw, so `ran` also lists the clearer that fails.
        ran.push(`${name} ${type}/${level}`);
        if (fail) throw new Error(`${name} failed`);
      },
    });
    // The failing clearer stands in the middle, which shows that the one before it ran and the one
    // after it still does.
    registry.clearers.push(clearer("sync"), clearer("moments", true), clearer("users"));
    // Turns the rejection into a value, so that both its class and its cause can be examined.
    const failure = await clearAllData(registry, "all", "pii").catch((error: unknown) => error);
    expect(ran).toEqual(["sync all/pii", "moments all/pii", "users all/pii"]);
    expect(failure).toBeInstanceOf(DataClearingError);
    // `cause` is the first collected failure, here the only one.
    expect((failure as DataClearingError).cause).toMatchObject({ message: "moments failed" });
  });

  // Data is reached only when both conditions hold. "pii" reaches weight 500 but not 1000, so
  // fonts are left alone even though the type matches; "bible" at "pii" has the level but not the
  // type. A level that is not known reaches nothing of weight 500, even for type "all".
  it.each([
    ["all", "pii", "moments", 500, true],
    ["moments", "pii", "moments", 500, true],
    ["bible", "pii", "moments", 500, false],
    ["fonts", "pii", "fonts", 1000, false],
    ["fonts", "all", "fonts", 1000, true],
    ["all", "unknown", "moments", 500, false],
  ])("type %s at level %s reaches %s data of weight %d: %s", (type, level, kind, weight, reached) => {
    expect(concernsType(type, kind) && reachesWeight(level, weight)).toBe(reached);
  });
});
