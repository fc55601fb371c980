/*
 * Runs the experiments service against a test store with scripted draws and fixed remote values,
 * then checks sampling arithmetic and exposure reporting. Registrations, switches and pending
 * updates live in a service instance while rows live in the store, so a second service over the
 * same `db.store` plays the next start or a background engine. Expected cohort and sample values
 * follow from the order of the draws, two for each newly created test. The exposure tests need no
 * store: they use an in-memory source and swap the installed analytics sink for one that collects
 * events.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveRecord } from "../datastore/store-operations.ts";
import { openTestStore, type TestStore } from "../datastore/testing/test-store.ts";
import { Level } from "../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { LocalRemoteConfigService } from "../kit/remote-config/local-remote-config-service.ts";
import { remoteConfigDefaults } from "../kit/remote-config/remote-config-defaults.ts";
import { RemoteConfigReader } from "../kit/remote-config/remote-config-reader.ts";
import { ABTestSchema } from "../model/gen/ab-tests_pb.ts";
import { AnalyticsContent, AnalyticsContentType } from "../telemetry/analytics/analytics-content.ts";
import type { AnalyticsEvent, AnalyticsExperimentEvent } from "../telemetry/analytics/analytics-event.ts";
import { AnalyticsSink } from "../telemetry/analytics/analytics-sink.ts";
import { installAnalyticsSink } from "../telemetry/analytics/fire-analytics-event.ts";
import { abTestsTable, getSampleRate, isExperimentActive, isInRollout, isSampledIn } from "./ab-test.ts";
import { type ExperimentDefinition, exposeScreenExperiments } from "./experiment-exposure.ts";
import { ExperimentsService, type RandomSource, startUpExperimentNames } from "./experiments-service.ts";

/**
 * The given values lie over the production defaults, so a test names only the keys it changes.
 * Defaults are set before the fetch, and the reader is handed out only after activation, so a
 * service built on it sees the final values from its first read.
 */
async function remote(values: Record<string, unknown> = {}): Promise<RemoteConfigReader> {
  const reader = new RemoteConfigReader(new LocalRemoteConfigService({ source: async () => values }));
  await reader.setDefaults(remoteConfigDefaults("production"));
  await reader.fetchAndActivate();
  return reader;
}

/** Hands out the given draws in order, then counts on from 0; records every bound asked for. */
function scripted(draws: number[] = []): RandomSource & { calls: number } {
  // Copied because `shift` empties the queue, which would otherwise change the caller's array.
  const queue = [...draws];
  let next = 0;
  const source = ((bound: number) => {
    source.calls++;
    // `??` lets a scripted 0 count as a draw, and the counter moves only once the queue is empty.
    // With draws 7 and 93 the first test gets cohort 7 and sample 93, and the second gets 0 and 1.
    return (queue.shift() ?? next++) % bound;
  }) as RandomSource & { calls: number };
  // Must be set before the source is used: incrementing an undefined `calls` would give NaN.
  source.calls = 0;
  return source;
}

type TestInit = {
  name?: string;
  cohortValue?: number;
  sampledValue?: number;
  percentRollout?: number;
  sampleRate?: number;
};
/**
 * The numbers start at 0 and `init` is spread last, so a case states only the fields its outcome
 * depends on. A case that leaves out the cohort has cohort 0, which is inside a rollout of 1 or
 * more.
 */
const abTest = (init: TestInit) =>
  create(ABTestSchema, {
    name: "t",
    cohortValue: 0,
    sampledValue: 0,
    percentRollout: 0,
    sampleRate: 0,
    ...init,
  });

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore([abTestsTable]);
});

describe("initAbTests", () => {
  it("stores the eight start-up tests in their order, drawing cohort then sample value for each", async () => {
    const random = scripted();
    const service = new ExperimentsService(db.store, random, await remote());
    await service.initAbTests();
    // Sorting by rowid gives the order of insertion, which shows that the tests were written in
    // the order of the name list.
    const rows = await db.sql("select object_pk from ab_tests order by rowid");
    expect(rows.map(([name]) => name)).toEqual([...startUpExperimentNames]);
    const tests = await service.allTests();
    const byName = new Map(tests.map((test) => [test.name, test]));
    // Each new test takes two consecutive draws, so the test at index i gets 2i and 2i + 1. The
    // first gets 0 and 1, and the last, at index 7, gets 14 and 15.
    expect(byName.get("timed_greeting_experiment")).toMatchObject({ cohortValue: 0, sampledValue: 1 });
    expect(byName.get("today_search_button")).toMatchObject({ cohortValue: 14, sampledValue: 15 });
    expect(byName.get("reader_navigation_test")).toMatchObject({
      percentRollout: 50,
      sampleRate: 100,
      remoteConfig: true,
    });
    expect(byName.get("bible_goals_experiment")?.sampleRate).toBe(5);
    expect(byName.get("sync_services_vantle_feature_flag")?.percentRollout).toBe(0);
    // Eight tests with a cohort draw and a sample draw each make 16. A higher count would mean
    // that a stored test had been drawn again.
    expect(random.calls).toBe(16);
  });

  it("writes the eight start-up tests in one transaction", async () => {
    const service = new ExperimentsService(db.store, scripted(), await remote());
    const before = db.calls.length;
    await service.initAbTests();
    const calls = db.calls.slice(before);
    const commits = calls.filter((call) => call.operation === "commit");
    const writes = calls.filter((call) => call.sql?.some((sql) => /^\s*insert into ab_tests/i.test(sql)));
    expect(writes).toHaveLength(8);
    // One shared call id across the eight inserts shows that they ran in the same transaction.
    expect(new Set(writes.map((call) => call.id)).size).toBe(1);
    // The one write transaction, then the clean-up's read.
    expect(commits.length).toBeLessThanOrEqual(2);
  });

  it("brings each test up alone when the one transaction fails: a test that cannot be read fails by itself", async () => {
    await new ExperimentsService(db.store, scripted(), await remote()).initAbTests();
    // These bytes do not decode as a test, so the shared transaction, which fetches the whole
    // table at once, fails. That forces the fallback in which each name is brought up in its own
    // transaction.
    await db.sql("update ab_tests set object_bytes = x'ffffffff' where object_pk = 'reader_navigation_test'");
    const next = new ExperimentsService(
      db.store,
      scripted(),
      await remote({ timed_greeting_experiment: 100, today_search_button: 100 }),
    );
    // The fallback finishes the other names first and then rethrows the first failure, so the
    // start still rejects and the deletion of unregistered tests is not reached.
    await expect(next.initAbTests()).rejects.toThrow();
    // Readers are released even though start-up failed. This one receives the rejected promise
    // kept for its name instead of waiting forever.
    await expect(next.getExperiment("reader_navigation_test")).rejects.toThrow();
    // Those before and after the damaged row took the new remote values all the same.
    expect(await next.readTest("timed_greeting_experiment")).toMatchObject({ percentRollout: 100 });
    // This name is last in the list, well after the damaged third one. It is reached because the
    // chain swallows a failure before it starts the next name.
    expect(await next.readTest("today_search_button")).toMatchObject({ percentRollout: 100 });
    expect((await next.getExperiment("today_search_button")).percentRollout).toBe(100);
  });

  it("keeps each cohort and sample value on the next start and takes the new remote rollout", async () => {
    await new ExperimentsService(db.store, scripted([7, 93]), await remote()).initAbTests();
    // The draws of 55 would show up in the row if the second start drew again. An existing row
    // keeps its cohort 7 and sample 93, and only the two percentages are replaced.
    const again = new ExperimentsService(
      db.store,
      scripted([55, 55]),
      await remote({ timed_greeting_experiment: 100, timed_greeting_experiment_sample_rate: 100 }),
    );
    await again.initAbTests();
    const test = await again.getExperiment("timed_greeting_experiment");
    expect(test).toMatchObject({ cohortValue: 7, sampledValue: 93, percentRollout: 100, sampleRate: 100 });
    expect(isExperimentActive(test)).toBe(true);
  });

  it("replaces a tester's manual switch with the remote values at the next start", async () => {
    // Cohort 60 lies outside the default rollout of 50 and inside the switched rollout of 100, so
    // the active state shows which of the two values is in force.
    const first = new ExperimentsService(db.store, scripted([60, 60]), await remote());
    await first.initAbTests();
    const switched = await first.switchTest("timed_greeting_experiment", true);
    expect(switched).toMatchObject({ remoteConfig: false, percentRollout: 100, sampleRate: 100 });
    expect(isExperimentActive(await first.getExperiment("timed_greeting_experiment"))).toBe(true);
    // A new instance has no record of the switch and gets no `keepManualSwitches`, so it compares
    // the stored 100 with the remote 50 and rewrites the row. Cohort 60 is then out again.
    const next = new ExperimentsService(db.store, scripted(), await remote());
    await next.initAbTests();
    const test = await next.getExperiment("timed_greeting_experiment");
    expect(test).toMatchObject({ cohortValue: 60, percentRollout: 50, sampleRate: 100 });
    expect(isExperimentActive(test)).toBe(false);
  });

  it("keeps a tester's manual switch through a background engine's bring-up, and the remote values elsewhere", async () => {
    const app = new ExperimentsService(db.store, scripted([60, 60, 70, 70]), await remote());
    await app.initAbTests();
    await app.switchTest("timed_greeting_experiment", true);
    const background = new ExperimentsService(
      db.store,
      scripted(),
      await remote({ reader_navigation_test: 100 }),
    );
    // The background service did not make the switch itself, so only this option, together with
    // the stored `remoteConfig: false`, protects the row. The navigation test was not switched by
    // hand and takes the new rollout of 100.
    await background.initAbTests({ keepManualSwitches: true });
    expect(await app.readTest("timed_greeting_experiment")).toMatchObject({
      cohortValue: 60,
      remoteConfig: false,
      percentRollout: 100,
      sampleRate: 100,
    });
    expect(await app.readTest("reader_navigation_test")).toMatchObject({ percentRollout: 100 });
  });

  it("keeps a tester's switch over a bring-up of the same run started before it or after it (was: the bring-up read before the switch and wrote the remote values over it)", async () => {
    const app = new ExperimentsService(db.store, scripted([60, 60]), await remote());
    await app.initAbTests();
    // Neither call is awaited here, so the switch finds the running bring-up in the service's
    // updates and chains behind it. Awaiting this line would remove the overlap that the test is
    // about.
    const bringUp = app.getOrCreateExperiment("timed_greeting_experiment");
    const switched = app.switchTest("timed_greeting_experiment", true);
    await Promise.all([bringUp, switched]);
    // This later bring-up passes no option. The switch survives because the service remembers the
    // names switched during its own run.
    await app.getOrCreateExperiment("timed_greeting_experiment");
    expect(await app.readTest("timed_greeting_experiment")).toMatchObject({
      remoteConfig: false,
      percentRollout: 100,
    });
    expect(isExperimentActive(await app.getExperiment("timed_greeting_experiment"))).toBe(true);
  });

  describe("writes only the tests whose values change, in the bring-up's one transaction", () => {
    // A function, because the log of executed statements keeps growing: the test takes a count
    // before the second start and compares it with the count after.
    const writes = () =>
      db.executedSql().filter((sql) => /^\s*(insert|delete|update)\b/i.test(sql) && sql.includes("ab_tests"));
    const reads = () =>
      db.executedSql().filter((sql) => /^\s*select\b/i.test(sql) && sql.includes("ab_tests"));

    it.each([
      ["a background engine's bring-up after the application's", {}, { keepManualSwitches: true }, []],
      ["the next start with the same remote values", {}, {}, []],
      [
        "the next start with a new rollout for one test",
        { reader_navigation_test: 100 },
        {},
        ["reader_navigation_test"],
      ],
      [
        "the next start with a new sample rate for one test",
        { bible_goals_experiment_sample_rate: 50 },
        {},
        ["bible_goals_experiment"],
      ],
    ])("%s", async (_, values, options, changed) => {
      await new ExperimentsService(db.store, scripted(), await remote()).initAbTests();
      const stored = new Map(
        (await db.sql("select object_pk, object_bytes from ab_tests")).map(([k, v]) => [k, v]),
      );
      const before = writes().length;
      const begunBefore = db.calls.filter((call) => call.operation === "onBegin").length;
      const readsBefore = reads().length;
      // A redraw would store 99 in both values and change the row's bytes, so it would appear
      // among the rewritten rows.
      const next = new ExperimentsService(db.store, scripted([99, 99]), await remote(values));
      await next.initAbTests(options);
      const after = new Map(
        (await db.sql("select object_pk, object_bytes from ab_tests")).map(([k, v]) => [k, v]),
      );
      // Comparing bytes shows which rows hold new content but misses a row written again
      // unchanged. The statement count further down covers that case.
      const rewritten = [...after].filter(([name, bytes]) => {
        const old = stored.get(name) as Uint8Array | undefined;
        return !old || Buffer.compare(Buffer.from(old), Buffer.from(bytes as Uint8Array)) !== 0;
      });
      expect(rewritten.map(([name]) => name)).toEqual(changed);
      // One delete and one insert for each test written, nothing for the others.
      expect(writes().length - before).toBe(changed.length * 2);
      // The bring-up's one transaction and the clean-up's read, however many tests are written.
      expect(db.calls.filter((call) => call.operation === "onBegin").length - begunBefore).toBe(2);
      // Each reads the table in one call, not one call for each of the eight tests.
      expect(reads().length - readsBefore).toBe(2);
    });
  });

  it("deletes the tests this run did not register, in one call", async () => {
    // Stands for a row left by an earlier run: nothing in this run registers the name, so the
    // clean-up has to remove it.
    await saveRecord(db.store, abTestsTable, abTest({ name: "old_release_test" }));
    const service = new ExperimentsService(db.store, scripted(), await remote());
    // This call waits for registration to end and then overlaps the clean-up. Its row survives in
    // either order, because the name is registered before the row is written: a clean-up read that
    // sees the row also finds the name registered.
    const onDemand = service.getExperiment("asked_before_clean_up");
    await service.initAbTests();
    await onDemand;
    const names = (await service.allTests()).map((test) => test.name);
    expect(names).not.toContain("old_release_test");
    expect(names).toContain("asked_before_clean_up");
    // Registration lasts for one service instance only. The next start does not ask for this name,
    // so the row that was kept before is now deleted.
    const next = new ExperimentsService(db.store, scripted(), await remote());
    await next.initAbTests();
    expect((await next.allTests()).map((test) => test.name)).not.toContain("asked_before_clean_up");
  });

  it("makes getExperiment calls made before the start-up registration wait for it", async () => {
    const service = new ExperimentsService(db.store, scripted(), await remote());
    let answered = false;
    const early = service.getExperiment("reader_navigation_test").then((test) => {
      answered = true;
      return test;
    });
    // Gives the early call time to settle if nothing held it back; without the pause the flag
    // would be false in any case.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    await service.initAbTests();
    // The navigation test is third in the list, so its cohort is the fifth draw, which is 4.
    expect((await early).cohortValue).toBe(4);
  });

  it("releases the waiting readers when the store fails during start-up", async () => {
    const service = new ExperimentsService(db.store, scripted(), await remote());
    const early = service.getExperiment("reader_navigation_test");
    // Closing the store makes the shared transaction and the single ones fail. The early reader
    // still gets an answer, a rejection, because the service signals the end of start-up in a
    // `finally`.
    db.store.close();
    await expect(service.initAbTests()).rejects.toThrow();
    await expect(early).rejects.toThrow();
  });
});

describe("a test is drawn once per installation", () => {
  it("is drawn once per installation when read right after start-up", async () => {
    const random = scripted();
    const service = new ExperimentsService(db.store, random, await remote());
    await service.initAbTests();
    const reads = await Promise.all(startUpExperimentNames.map((name) => service.getExperiment(name)));
    // Shares the random source, so a draw by either service would raise the count checked below.
    // `readTest` goes straight to the stored row and does not wait for a start-up registration.
    const fresh = new ExperimentsService(db.store, random, await remote());
    const stored = await Promise.all(startUpExperimentNames.map((name) => fresh.readTest(name)));
    expect(reads.map((test) => test.cohortValue)).toEqual(stored.map((test) => test?.cohortValue));
    expect(random.calls).toBe(16);
  });

  it("draws an on-demand test once when several callers ask for it together", async () => {
    const random = scripted();
    const service = new ExperimentsService(db.store, random, await remote());
    await service.initAbTests();
    const calls = random.calls;
    // Several callers may find no row, but their bring-ups are chained by name: the first draws
    // and writes, and the next ones find that row. The count therefore rises by two, one cohort
    // and one sample.
    const answers = await Promise.all([1, 2, 3].map(() => service.getExperiment("asked_on_demand")));
    expect(new Set(answers.map((test) => test.cohortValue)).size).toBe(1);
    expect(random.calls - calls).toBe(2);
  });
});

describe("sampling and rollout", () => {
  it.each<[string, Record<string, unknown>, number]>([
    ["100 without a remote value", {}, 100],
    ["the remote value", { reader_navigation_test_sample_rate: "25" }, 25],
    ["0 for a text that is no integer", { reader_navigation_test_sample_rate: "2.5" }, 0],
  ])("reads the sample rate: %s", async (_label, values, expected) => {
    expect(getSampleRate(await remote(values), "reader_navigation_test")).toBe(expected);
  });

  // The columns are label, fields, sampled in, and active. Both comparisons are strict: with a
  // percentage of 50 the values 0 to 49 are in and 50 is out, so a percentage of 0 admits nobody.
  it.each([
    [
      "cohort 49 under rollout 50 is in",
      { cohortValue: 49, percentRollout: 50, sampleRate: 100 },
      true,
      true,
    ],
    [
      "cohort 50 under rollout 50 is out",
      { cohortValue: 50, percentRollout: 50, sampleRate: 100 },
      true,
      false,
    ],
    [
      "sample 4 under rate 5 is sampled in",
      { sampledValue: 4, sampleRate: 5, percentRollout: 50 },
      true,
      true,
    ],
    [
      "sample 5 under rate 5 is sampled out",
      { sampledValue: 5, sampleRate: 5, percentRollout: 100 },
      false,
      false,
    ],
    [
      "rollout 0 is inactive for everyone",
      { cohortValue: 0, percentRollout: 0, sampleRate: 100 },
      true,
      false,
    ],
    [
      "sample rate 0 takes everyone out",
      { cohortValue: 0, percentRollout: 100, sampleRate: 0 },
      false,
      false,
    ],
  ])("%s", (_label, init, sampled, active) => {
    const test = abTest(init);
    expect(isSampledIn(test)).toBe(sampled);
    // The rollout check also depends on sampling. In the row with sample 5 under rate 5, cohort 0
    // is below the rollout of 100, yet the expected result is false.
    expect(isInRollout(test)).toBe(active);
    expect(isExperimentActive(test)).toBe(active);
  });
});

describe("exposeScreenExperiments", () => {
  const events: AnalyticsExperimentEvent[] = [];
  let previous: AnalyticsSink;
  beforeEach(() => {
    // Emptied in place, because the sink and the assertions share this one array.
    events.length = 0;
    // Installing a sink returns the one it replaces. It is kept so that `afterEach` can put it
    // back and later tests do not report into this array.
    previous = installAnalyticsSink(
      new (class extends AnalyticsSink {
        override async logEvent(_name: string, event: AnalyticsEvent): Promise<void> {
          events.push(event as AnalyticsExperimentEvent);
        }
      })(),
    );
  });
  afterEach(() => installAnalyticsSink(previous));

  const stored = (tests: Record<string, TestInit>) => ({
    getExperiment: async (name: string) => {
      const init = tests[name];
      // Tests are loaded outside the per-exposure error handling, so an unknown name rejects the
      // whole call instead of being logged.
      if (!init) throw new Error(`no test ${name}`);
      return abTest({ name, ...init });
    },
  });
  const entry = (
    name: string,
    content: ExperimentDefinition["content"] = async () => new AnalyticsContent(AnalyticsContentType.none),
  ): ExperimentDefinition => ({
    name,
    version: 1,
    content,
    exposes: () => true,
  });

  it("reports control for a sampled-in installation outside the rollout, variant inside, nothing when sampled out", async () => {
    const published: string[][] = [];
    await exposeScreenExperiments(
      stored({
        outside: { sampledValue: 0, sampleRate: 100, cohortValue: 80, percentRollout: 50 },
        inside: { sampledValue: 0, sampleRate: 100, cohortValue: 10, percentRollout: 50 },
        sampled_out: { sampledValue: 99, sampleRate: 5, cohortValue: 0, percentRollout: 100 },
      }),
      [entry("outside"), entry("inside"), entry("sampled_out")],
      (tests) => published.push([...tests.keys()]),
    );
    // The sampled-out test is listed too: the map is published before sampling is looked at, and
    // it keeps the order of the definitions.
    expect(published).toEqual([["outside", "inside", "sampled_out"]]);
    // Exposures run side by side, so their order is left open here. Cohort 80 under rollout 50
    // gives control and cohort 10 gives variant; the length check below rules out an event for the
    // third test.
    expect(events.map((event) => [event.flagKey, event.variant, event.experimentKey])).toEqual(
      expect.arrayContaining([
        ["outside", "control", "exp-1"],
        ["inside", "variant", "exp-1"],
      ]),
    );
    expect(events).toHaveLength(2);
  });

  it("goes out with no content when the content is late, and logs one failing exposure while the others go on", async () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((record) => records.push(record));
    const inTest = { sampledValue: 0, sampleRate: 100, cohortValue: 0, percentRollout: 100 };
    // The first content promise never settles, so the 5 ms limit decides and the event goes out
    // with no content. The second rejects at once, which is caught for that definition alone, so
    // the call as a whole still resolves.
    await exposeScreenExperiments(
      stored({ late: inTest, broken: inTest }),
      [
        entry("late", () => new Promise(() => {})),
        entry("broken", () => Promise.reject(new Error("content failed"))),
      ],
      undefined,
      5,
    );
    // Ends the log subscription before the assertions, so that a failing one does not leave the
    // listener in place for later tests.
    stop();
    expect(events.map((event) => [event.flagKey, event.contentType?.name])).toEqual([["late", "none"]]);
    const failure = records.find((record) => record.loggerName === "Experiment");
    expect(failure?.message).toBe("Failed to expose experiment broken");
    expect(failure?.level).toBe(Level.INFO);
  });
});
