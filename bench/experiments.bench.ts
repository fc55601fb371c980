// Experiments: the plural rule "n % 10 == 1 && n % 100 != 11" through the logic evaluator with FINE tracing off
// and on, against a hand-written function of the same rule; a cached experiment-active lookup against a Map
// read; and the start-up registration on a fresh store against eight plain puts of the same records.
import { create } from "@bufbuild/protobuf";
import { saveRecord } from "../src/datastore/store-operations.ts";
import { openTestStore } from "../src/datastore/testing/test-store.ts";
import { abTestsTable } from "../src/experiments/ab-test.ts";
import { experimentActiveProvider } from "../src/experiments/experiment-active.ts";
import { experimentsServiceProvider } from "../src/experiments/experiments-providers.ts";
import { ExperimentsService, startUpExperimentNames } from "../src/experiments/experiments-service.ts";
import { evaluate } from "../src/experiments/logic/logic-evaluator.ts";
import { Level } from "../src/kit/log/level.ts";
import { Logger } from "../src/kit/log/logger.ts";
import { LocalRemoteConfigService } from "../src/kit/remote-config/local-remote-config-service.ts";
import { remoteConfigDefaults } from "../src/kit/remote-config/remote-config-defaults.ts";
import { RemoteConfigReader } from "../src/kit/remote-config/remote-config-reader.ts";
import { ProviderContainer } from "../src/kit/state/container.ts";
import { parsePluralExpression } from "../src/localization/plural-expression.ts";
import { ABTestSchema } from "../src/model/gen/ab-tests_pb.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Compares the logic evaluator, the experiment lookup and the start-up registration with the least
 * code that does the same job. The rule is parsed once and shared by both evaluator benchmarks,
 * which differ only in the level set on the tracer. The lookup benchmark reads from a container
 * whose providers were loaded beforehand, so it times cached reads and no store access. The
 * registration gets a new store and a ready remote configuration from `setUp`.
 */
const CALLS = 10_000;
const rule = parsePluralExpression("n % 10 == 1 && n % 100 != 11");
/**
 * True for 1, 21 and 101, false for 11 and 111, whose last two digits are 11.
 */
const handWritten = (n: number) => n % 10 === 1 && n % 100 !== 11;
const tracer = Logger.named("LogicEvaluator");

/**
 * Each block of 100 numbers has nine hits (1, 21, 31 and so on to 91), so the result is 900.
 * Returning the count gives the loop a result that is used.
 */
function handWrittenRuns(): number {
  let hits = 0;
  for (let n = 0; n < CALLS; n++) if (handWritten(n)) hits++;
  return hits;
}

/**
 * Builds a new variable map for each number, so that cost is part of the measured time. Only a
 * strict `true` counts, not some other truthy result.
 */
function evaluatorRuns(): number {
  let hits = 0;
  for (let n = 0; n < CALLS; n++) if (evaluate(rule, new Map([["n", n]])) === true) hits++;
  return hits;
}

/**
 * Waits for the defaults before handing the reader out, so a service built on it finds values from
 * its first read.
 */
async function remote(): Promise<RemoteConfigReader> {
  const reader = new RemoteConfigReader(new LocalRemoteConfigService());
  await reader.setDefaults(remoteConfigDefaults("production"));
  return reader;
}

/**
 * Starts at module load and is shared by all lookup runs. The order matters: `initAbTests` has to
 * finish before the providers are read, so that they find the registered experiments.
 */
const lookups = (async () => {
  const { store } = await openTestStore([abTestsTable]);
  const service = new ExperimentsService(store, () => 10, await remote());
  await service.initAbTests();
  const container = new ProviderContainer({
    overrides: [experimentsServiceProvider.overrideWithValue(service)],
  });
  // Waiting for each `future` here means the timed reads find a value already loaded.
  for (const name of startUpExperimentNames) await container.read(experimentActiveProvider(name).future);
  const map = new Map<string, boolean>(startUpExperimentNames.map((name) => [name, true]));
  return { container, map };
})();

export default defineBenchmarks([
  {
    name: `experiments: the plural rule through the evaluator, FINE off, ${CALLS.toLocaleString("en")} calls`,
    baselineName: "a hand-written function of the same rule",
    setUp: () => {
      tracer.level = undefined;
    },
    baseline: handWrittenRuns,
    subject: evaluatorRuns,
  },
  {
    name: `experiments: the plural rule through the evaluator, FINE on, ${CALLS.toLocaleString("en")} calls`,
    baselineName: "a hand-written function of the same rule",
    setUp: () => {
      tracer.level = Level.FINE;
    },
    baseline: handWrittenRuns,
    subject: evaluatorRuns,
    // Takes the FINE level off again, so that tracing does not slow down whatever runs next.
    tearDown: () => {
      tracer.level = undefined;
    },
    runs: 5,
  },
  {
    name: `experiments: cached experiment-active lookup, ${CALLS.toLocaleString("en")} reads`,
    baselineName: "a Map read of the same names",
    setUp: () => lookups,
    baseline: (input) => {
      const { map } = input as Awaited<typeof lookups>;
      let active = 0;
      // The index runs from 0 to 7, so `startUpExperimentNames` needs at least eight entries. Each
      // name is read 1,250 times, and as the map holds `true` for all of them, the count is
      // 10,000.
      for (let i = 0; i < CALLS; i++) if (map.get(startUpExperimentNames[i % 8]!)) active++;
      return active;
    },
    subject: (input) => {
      const { container } = input as Awaited<typeof lookups>;
      let loaded = 0;
      for (let i = 0; i < CALLS; i++) {
        // Counts providers that hold a value, whether the experiment is active or not.
        if (container.read(experimentActiveProvider(startUpExperimentNames[i % 8]!)).hasValue) loaded++;
      }
      return loaded;
    },
  },
  {
    name: "experiments: initAbTests on a fresh store",
    baselineName: "eight plain puts of the same records",
    // The remote configuration is prepared here, so the time to load its defaults does not count
    // towards the registration.
    setUp: async () => ({ store: (await openTestStore([abTestsTable])).store, remote: await remote() }),
    baseline: async (input) => {
      const { store } = input as { store: Awaited<ReturnType<typeof openTestStore>>["store"] };
      // Saves one record after another, each awaited on its own and not batched into one call.
      for (const name of startUpExperimentNames) {
        await saveRecord(
          store,
          abTestsTable,
          create(ABTestSchema, {
            name,
            cohortValue: 10,
            sampledValue: 10,
            percentRollout: 50,
            sampleRate: 100,
          }),
        );
      }
    },
    subject: async (input) => {
      const { store, remote: values } = input as {
        store: Awaited<ReturnType<typeof openTestStore>>["store"];
        remote: RemoteConfigReader;
      };
      await new ExperimentsService(store, () => 10, values).initAbTests();
    },
    runs: 15,
  },
]);
