// The experiments of one engine: the stored tests, the names registered in this run, the random source of the
// draws and the signal that start-up registration has ended. Cohort and sample values are drawn once per
// installation and kept; rollout and sample rate follow the remote configuration at every start.
import { create } from "@bufbuild/protobuf";
import type { SqliteDataStore, TableTransactionOf } from "../datastore/sqlite-data-store.ts";
import { deleteRecords, runTableTransaction } from "../datastore/store-operations.ts";
import { getRemoteConfig } from "../kit/remote-config/remote-config.ts";
import { ABTestSchema } from "../model/gen/ab-tests_pb.ts";
import { type ABTest, abTestsTable, getSampleRate, type RemoteValues } from "./ab-test.ts";

/** A uniform integer from 0 up to (not including) the bound. */
export type RandomSource = (bound: number) => number;

export const uniformRandom: RandomSource = (bound) => Math.floor(Math.random() * bound);

/** The experiments registered at every start, in the order their values are drawn. */
export const startUpExperimentNames = [
  "timed_greeting_experiment",
  "sync_services_vantle_feature_flag",
  "reader_navigation_test",
  "reader_onboarding_pick_version_test",
  "reader_first_onboarding_test",
  "bible_goals_experiment",
  "reader_bookmarks_test",
  "today_search_button",
] as const;

/** How a bring-up treats a test a tester switched by hand. */
export interface BringUpOptions {
  /**
   * Leaves a manual switch as it is. The application's start takes the remote values again; a background
   * engine, started while the application runs, must not undo a switch made in this application run.
   */
  readonly keepManualSwitches?: boolean;
}

export class ExperimentsService {
  readonly #registered = new Set<string>();
  /** The names a tester switched in this run. */
  readonly #switched = new Set<string>();
  /** The latest bring-up of each name in this run; a later one for the same name waits for it. */
  readonly #updates = new Map<string, Promise<ABTest>>();
  #initialised = false;
  #complete!: () => void;
  readonly #completion = new Promise<void>((resolve) => {
    this.#complete = resolve;
  });

  constructor(
    readonly store: SqliteDataStore,
    readonly random: RandomSource = uniformRandom,
    readonly remote: RemoteValues = getRemoteConfig(),
  ) {
    store.register([abTestsTable]);
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  /** Settles once start-up registration has ended (at once when it has). */
  async whenInitialised(): Promise<void> {
    if (!this.#initialised) await this.#completion;
  }

  /** Registers the name for this run and brings its stored test up to date, drawing it when there is none. */
  getOrCreateExperiment(name: string, options: BringUpOptions = {}): Promise<ABTest> {
    this.#registered.add(name);
    const previous = this.#updates.get(name);
    const update = (previous ? previous.catch(() => undefined) : Promise.resolve()).then(() =>
      this.#bringUpToDate(name, options),
    );
    this.#updates.set(name, update);
    return update;
  }

  /** The stored test of that name (once start-up registration has ended), created when there is none. */
  async getExperiment(name: string): Promise<ABTest> {
    await this.whenInitialised();
    const pending = this.#updates.get(name);
    if (pending) return pending;
    return (await this.readTest(name)) ?? this.getOrCreateExperiment(name);
  }

  /**
   * Brings the start-up experiments up to date one after another, releases the waiting readers, then deletes
   * every stored test this run did not register. The readers are released even when a step fails.
   */
  async initAbTests(options: BringUpOptions = {}): Promise<void> {
    try {
      await this.#bringUpTogether(startUpExperimentNames, options);
    } finally {
      this.#initialised = true;
      this.#complete();
    }
    const stale = (await this.allTests()).filter((test) => !this.#registered.has(test.name));
    if (stale.length > 0) {
      await deleteRecords(
        this.store,
        abTestsTable,
        stale.map((test) => test.name),
      );
    }
  }

  readTest(name: string): Promise<ABTest | undefined> {
    return runTableTransaction(this.store, abTestsTable, (tx) => tx.get(name));
  }

  allTests(): Promise<ABTest[]> {
    return runTableTransaction(this.store, abTestsTable, (tx) => tx.fetch());
  }

  /**
   * A tester's switch: fully on (100/100) or off (0/0) until the next start takes the remote values again. It
   * waits for a bring-up of the same name still running, and later bring-ups of this run keep it.
   */
  switchTest(name: string, on: boolean): Promise<ABTest> {
    this.#switched.add(name);
    const previous = this.#updates.get(name);
    const update = (previous ? previous.catch(() => undefined) : Promise.resolve()).then(() =>
      runTableTransaction(this.store, abTestsTable, async (tx) => {
        const stored = await tx.get(name);
        if (!stored) throw new Error(`no stored test named ${name}`);
        const percent = on ? 100 : 0;
        const next = create(ABTestSchema, {
          ...stored,
          remoteConfig: false,
          percentRollout: percent,
          sampleRate: percent,
        });
        await tx.put(next);
        return next;
      }),
    );
    this.#updates.set(name, update);
    return update;
  }

  /**
   * Registers the names and brings them up to date in their order in one transaction (one write to the
   * database for all of them, where each took one of its own), after the bring-ups of those names still
   * running. When that transaction fails, each name is brought up in a transaction of its own, in order: a
   * failing test never takes the others down with it. Settles once all are up, failing with the first failure.
   */
  async #bringUpTogether(names: readonly string[], options: BringUpOptions): Promise<void> {
    const previous = names.map((name) => this.#updates.get(name)?.catch(() => undefined));
    for (const name of names) this.#registered.add(name);
    const together = Promise.all(previous).then(() =>
      runTableTransaction(this.store, abTestsTable, async (tx) => {
        // One read of the table for all the names, where each name's read was a call to the database of its own.
        const stored = new Map((await tx.fetch()).map((test) => [test.name, test]));
        const tests: ABTest[] = [];
        for (const name of names) tests.push(await this.#bringUpIn(tx, name, options, stored.get(name)));
        return tests;
      }),
    );
    const outcomes = together.then(
      (tests) => tests.map((test) => Promise.resolve(test)),
      () => {
        const alone: Promise<ABTest>[] = [];
        let before: Promise<unknown> = Promise.resolve();
        for (const name of names) {
          const one = before.then(() => this.#bringUpToDate(name, options));
          alone.push(one);
          before = one.catch(() => undefined);
        }
        return alone;
      },
    );
    const updates = names.map((name, index) => {
      const update = outcomes.then((each) => each[index]!);
      this.#updates.set(name, update);
      return update;
    });
    const settled = await Promise.allSettled(updates);
    const failed = settled.find((outcome) => outcome.status === "rejected");
    if (failed) throw failed.reason;
  }

  /**
   * Whether a bring-up leaves the stored test as it is: a manual switch it keeps, or a test that already holds the
   * remote rollout and sample rate (most bring-ups: every background engine's, every start without a new remote
   * value, which would otherwise write each row again unchanged).
   */
  #isUpToDate(stored: ABTest, options: BringUpOptions): boolean {
    const keep = options.keepManualSwitches || this.#switched.has(stored.name);
    if (!stored.remoteConfig && keep) return true;
    return (
      stored.percentRollout === this.remote.readInt(stored.name) &&
      stored.sampleRate === getSampleRate(this.remote, stored.name)
    );
  }

  /**
   * Reads and writes the test in one transaction, so that a tester's switch made meanwhile (by this engine or
   * the other one) is never overwritten by values read before it.
   */
  #bringUpToDate(name: string, options: BringUpOptions): Promise<ABTest> {
    return runTableTransaction(this.store, abTestsTable, async (tx) =>
      this.#bringUpIn(tx, name, options, await tx.get(name)),
    );
  }

  /** Brings `name` up in `tx`, where `stored` is its row as read in the same transaction. */
  async #bringUpIn(
    tx: TableTransactionOf<typeof abTestsTable>,
    name: string,
    options: BringUpOptions,
    stored: ABTest | undefined,
  ): Promise<ABTest> {
    if (stored && this.#isUpToDate(stored, options)) return stored;
    const percentRollout = this.remote.readInt(name);
    const sampleRate = getSampleRate(this.remote, name);
    const test = stored
      ? create(ABTestSchema, { ...stored, percentRollout, sampleRate })
      : create(ABTestSchema, {
          name,
          cohortValue: this.random(100),
          sampledValue: this.random(100),
          percentRollout,
          sampleRate,
          remoteConfig: true,
        });
    // Awaited, so that a read right after start-up finds this row and never draws the values again.
    await tx.put(test);
    return test;
  }
}
