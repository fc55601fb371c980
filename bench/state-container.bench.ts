// The state container against a plain Map doing the equivalent lookups and stores.

import { ProviderContainer } from "../src/kit/state/container.ts";
import { providerFamily } from "../src/kit/state/family.ts";
import { Notifier } from "../src/kit/state/notifier.ts";
import { notifierProvider, provider, type ValueProvider } from "../src/kit/state/provider.ts";
import { combineHashes, type ValueEquatable, valueHash } from "../src/kit/value-equality.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * The benchmark names spell out 10,000 as text, so a change here has to be made in them too.
 */
const COUNT = 10_000;

/** A record key with two fields, hashed and compared field by field. */
class SegmentKey implements ValueEquatable {
  /**
   * Computed once in the constructor; it stays right because both fields are readonly.
   */
  readonly #hash: number;
  constructor(
    readonly planId: number,
    readonly day: number | undefined,
  ) {
    this.#hash = combineHashes([planId, valueHash(day)]);
  }
  /**
   * Agrees with the hash: keys with equal fields were hashed from the same inputs. Two keys whose
   * day is undefined are equal when their planId matches.
   */
  equals(other: unknown): boolean {
    return other instanceof SegmentKey && other.planId === this.planId && other.day === this.day;
  }
  hashCode(): number {
    return this.#hash;
  }
}

/**
 * Declared once and shared by the benchmarks; each provider closes over its own index, so number 7
 * yields 7.
 */
const providers: ValueProvider<number>[] = Array.from({ length: COUNT }, (_, i) =>
  provider(`p${i}Provider`, () => i),
);

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
}
const counterProvider = notifierProvider("counterProvider", () => new Counter());
/**
 * Every watcher depends on the one counter, so a single change of it reaches all 10,000. Watcher 5
 * gives 5 at first and 6 once the counter is 1.
 */
const watchers = Array.from({ length: COUNT }, (_, i) =>
  provider(`w${i}Provider`, (ref) => ref.watch(counterProvider) + i),
);

const segmentsProvider = providerFamily("segmentsSourceProvider", (_, key: SegmentKey) => key.planId);

/**
 * A new container each time, so these are first reads that have to build every value.
 */
function builtContainer(): ProviderContainer {
  const container = new ProviderContainer();
  for (const item of providers) container.read(item);
  return container;
}

/**
 * Keyed by the provider objects themselves, so a lookup goes by identity.
 */
function filledMap(): Map<object, number> {
  const map = new Map<object, number>();
  providers.forEach((item, i) => {
    map.set(item, i);
  });
  return map;
}

export default defineBenchmarks([
  {
    name: "state: read 10,000 built providers",
    baselineName: "Map get of 10,000 keys",
    // Both sides are filled here, which leaves only repeated lookups to the timed parts.
    setUp: () => ({ container: builtContainer(), map: filledMap() }),
    baseline: (input) => {
      const { map } = input as { map: Map<object, number> };
      let sum = 0;
      for (const item of providers) sum += map.get(item)!;
      return sum;
    },
    subject: (input) => {
      const { container } = input as { container: ProviderContainer };
      let sum = 0;
      for (const item of providers) sum += container.read(item);
      return sum;
    },
  },
  {
    name: "state: first read (create and build) of 10,000 providers",
    baselineName: "Map set of 10,000 keys",
    baseline: () => filledMap().size,
    subject: () => builtContainer(),
  },
  {
    name: "state: watch 10,000 providers, then one change rebuilds them all",
    baselineName: "Map set of 10,000 keys, twice",
    baseline: () => {
      const map = new Map<object, number>();
      // Round 0 stores i and round 1 overwrites it with i + 1, the same values the watchers hold
      // before and after the change. The size stays at 10,000.
      for (let round = 0; round < 2; round++) {
        watchers.forEach((item, i) => {
          map.set(item, i + round);
        });
      }
      return map.size;
    },
    subject: () => {
      const container = new ProviderContainer();
      // Listening comes before the change so that the watchers are already in place and depend on
      // the counter when it moves from 0 to 1.
      for (const item of watchers) container.listen(item, () => {});
      container.read(counterProvider.notifier).state = 1;
      // Flushing runs the scheduled work now, so the rebuilds fall inside the timed call instead
      // of after it.
      container.scheduler.flush();
      return container;
    },
  },
  {
    name: "state: 10,000 family lookups with record keys",
    baselineName: "Map get by a text key built from the fields",
    setUp: () => {
      const container = new ProviderContainer();
      const map = new Map<string, number>();
      for (let i = 0; i < COUNT; i++) {
        // Builds each entry ahead of the timing. For i = 9 the key has planId 9 and day 2, and the
        // map's text key is "9:2".
        container.read(segmentsProvider(new SegmentKey(i, i % 7)));
        map.set(`${i}:${i % 7}`, i);
      }
      return { container, map };
    },
    baseline: (input) => {
      const { map } = input as { map: Map<string, number> };
      let sum = 0;
      for (let i = 0; i < COUNT; i++) sum += map.get(`${i}:${i % 7}`)!;
      return sum;
    },
    subject: (input) => {
      const { container } = input as { container: ProviderContainer };
      let sum = 0;
      // Every key is a new object, so finding the entry built in the set-up depends on hashCode
      // and equals, not on identity. Both sides add up 0 to 9,999, which is 49,995,000.
      for (let i = 0; i < COUNT; i++) sum += container.read(segmentsProvider(new SegmentKey(i, i % 7)));
      return sum;
    },
  },
]);
