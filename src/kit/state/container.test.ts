/*
 * Describes the behaviour of a provider container from the outside: building and caching, waves of
 * change, listeners, notifiers, asynchronous sources, invalidation, cycles and disposal. Most
 * tests use a counter notifier as the source of change, derive other providers from it and then
 * compare values, recorded notices or build counts. Timing is part of what is tested: a read
 * brings a provider up to date at once, while listeners of derived providers are told in a
 * deferred step that a test waits for with settle. Errors that have no caller to go to are
 * collected in one shared array, which is renewed after each test.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "./async-value.ts";
import {
  CircularDependencyError,
  ContainerDisposedError,
  DisposedRefError,
  SubscriptionClosedError,
} from "./errors.ts";
import { providerFamily } from "./family.ts";
import { LateFieldError } from "./late-field.ts";
import { AsyncNotifier, Notifier, StatelessNotifier } from "./notifier.ts";
import {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  streamProvider,
  type ValueProvider,
} from "./provider.ts";
import type { Ref } from "./ref.ts";
import { containersDisposedAfterEach } from "./testing/test-containers.ts";

/**
 * The callback given to the containers looks this variable up at each call, so replacing the array
 * after a test also redirects errors that are reported later.
 */
let uncaught: unknown[] = [];
// Registered before the containers' disposal, so that it runs after it: errors of the disposal are dropped too.
afterEach(() => {
  uncaught = [];
});
const makeContainer = containersDisposedAfterEach(() => ({
  onUncaughtError: (error) => uncaught.push(error),
}));

/** Lets the container's deferred step (and settled promises) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  builds = 0;
  build(): number {
    this.builds++;
    return 0;
  }
  increment(): void {
    // The setter is what notifies: it compares the new value with the old one and tells watchers
    // and listeners, so the state has to be replaced through it.
    this.state = this.state + 1;
  }
}

describe("plain value providers", () => {
  it("are built lazily on first read and then cached", () => {
    const create = vi.fn(() => 42);
    const answer = provider("answerProvider", create);
    const container = makeContainer();
    expect(create).not.toHaveBeenCalled();
    expect(container.read(answer)).toBe(42);
    expect(container.read(answer)).toBe(42);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("rebuild when a watched provider changes, and only then", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const other = notifierProvider("otherProvider", () => new Counter());
    // Multiplying by 0 keeps the read value out of the result, so only the difference between
    // watch and read is tested: reading creates no dependency, and a change of the other counter
    // must not cause a third build.
    const doubledBuild = vi.fn((ref: Ref) => ref.watch(counter) * 2 + 0 * ref.read(other));
    const doubled = provider("doubledProvider", doubledBuild);
    const container = makeContainer();
    expect(container.read(doubled)).toBe(0);
    container.read(counter.notifier).increment();
    expect(container.read(doubled)).toBe(2);
    container.read(other.notifier).increment();
    expect(container.read(doubled)).toBe(2);
    expect(doubledBuild).toHaveBeenCalledTimes(2);
  });

  it("stop the wave when a rebuilt value is unchanged", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const isEven = provider("isEvenProvider", (ref) => ref.watch(counter) % 2 === 0);
    const label = vi.fn((ref: Ref) => (ref.watch(isEven) ? "even" : "odd"));
    const labelProvider = provider("labelProvider", label);
    const container = makeContainer();
    container.read(labelProvider);
    container.read(counter.notifier).state = 2;
    expect(container.read(labelProvider)).toBe("even");
    // Going from 0 to 2 rebuilds isEven, but it gives true again, so the change ends there and the
    // label is not built a second time.
    expect(label).toHaveBeenCalledTimes(1);
  });

  it("rebuild the tip of a diamond once, seeing both sides fresh", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const left = provider("leftProvider", (ref) => ref.watch(counter) + 1);
    const right = provider("rightProvider", (ref) => ref.watch(counter) * 10);
    const seen: [number, number][] = [];
    const tip = provider("tipProvider", (ref) => {
      const pair: [number, number] = [ref.watch(left), ref.watch(right)];
      seen.push(pair);
      return pair;
    });
    const container = makeContainer();
    container.listen(tip, () => {});
    container.read(counter.notifier).increment();
    container.read(tip);
    // With the counter at 0 the sides are 1 and 0, at 1 they are 2 and 10. A tip built too early
    // would add a mixed pair such as [2, 0], and one built per side would add a third entry.
    expect(seen).toEqual([
      [1, 0],
      [2, 10],
    ]);
  });

  it("rethrow a build error to every reader until a dependency changes", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const failure = new Error("no");
    const fragile = provider("fragileProvider", (ref) => {
      if (ref.watch(counter) === 0) throw failure;
      return "ok";
    });
    const container = makeContainer();
    expect(() => container.read(fragile)).toThrow(failure);
    expect(() => container.read(fragile)).toThrow(failure);
    // The failed build had already watched the counter before it threw, and that dependency must
    // outlive the failure, or the provider could never recover.
    container.read(counter.notifier).increment();
    expect(container.read(fragile)).toBe("ok");
  });

  it("drop dependencies that a rebuild no longer watches", () => {
    const useA = notifierProvider("switchProvider", () => new Counter());
    const a = notifierProvider("aProvider", () => new Counter());
    const b = notifierProvider("bProvider", () => new Counter());
    const build = vi.fn((ref: Ref) => (ref.watch(useA) === 0 ? ref.watch(a) : ref.watch(b)));
    const picked = provider("pickedProvider", build);
    const container = makeContainer();
    container.read(picked);
    container.read(useA.notifier).increment();
    container.read(picked);
    container.read(a.notifier).increment();
    container.read(picked);
    // The first build watches the switch and a, the second the switch and b. The later change of a
    // therefore reaches nobody, and the count stays at 2.
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe("listen", () => {
  it("tells previous and next values, and fires immediately when asked", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const container = makeContainer();
    const calls: [number | undefined, number][] = [];
    container.listen(counter, (previous, next) => calls.push([previous, next]), { fireImmediately: true });
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    // The immediate call has no earlier value, hence the undefined. The other two arrive during
    // the increments themselves, as listeners of a notifier's own state are told synchronously.
    expect(calls).toEqual([
      [undefined, 0],
      [0, 1],
      [1, 2],
    ]);
  });

  it("tells listeners of derived providers in the deferred step, once per change", async () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const doubled = provider("doubledProvider", (ref) => ref.watch(counter) * 2);
    const container = makeContainer();
    const calls: [number | undefined, number][] = [];
    container.listen(doubled, (previous, next) => calls.push([previous, next]));
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(calls).toEqual([]);
    await settle();
    // Two increments take the counter from 0 to 2 within one step, so the listener gets a single
    // notice from 0 to 4 and never sees the 2 in between.
    expect(calls).toEqual([[0, 4]]);
  });

  it("does not tell a notifier state set to the same value", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const container = makeContainer();
    const listener = vi.fn();
    container.listen(counter, listener);
    // This equals the 0 that build returned, so the assignment counts as no change.
    container.read(counter.notifier).state = 0;
    expect(listener).not.toHaveBeenCalled();
  });

  it("refuses reads through a closed subscription", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const container = makeContainer();
    const subscription = container.listen(counter, () => {});
    subscription.close();
    expect(subscription.closed).toBe(true);
    expect(() => subscription.read()).toThrow(SubscriptionClosedError);
    container.dispose();
    // Once the container is gone its own error takes precedence over that of the closed
    // subscription.
    expect(() => subscription.read()).toThrow(ContainerDisposedError);
  });

  it("gives sync build errors to onError", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const failure = new Error("odd");
    const evenOnly = provider("evenOnlyProvider", (ref) => {
      const value = ref.watch(counter);
      // The value 0 passes, so listening starts from a good state and only the increment to 1
      // makes the build fail.
      if (value % 2) throw failure;
      return value;
    });
    const container = makeContainer();
    const errors: unknown[] = [];
    const subscription = container.listen(evenOnly, () => {}, { onError: (error) => errors.push(error) });
    container.read(counter.notifier).increment();
    // Reading rebuilds at once instead of waiting for the deferred step. The same failure is
    // thrown to the reader and handed to onError, and the latter must happen only once.
    expect(() => subscription.read()).toThrow(failure);
    expect(errors).toEqual([failure]);
  });

  it("reports a throwing listener without stopping the others", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const container = makeContainer();
    const failure = new Error("listener broke");
    const second = vi.fn();
    container.listen(counter, () => {
      throw failure;
    });
    container.listen(counter, second);
    container.read(counter.notifier).increment();
    expect(second).toHaveBeenCalledWith(0, 1);
    // The failure goes to the container's error callback; it must not escape from increment, whose
    // caller has nothing to do with the listener.
    expect(uncaught).toEqual([failure]);
  });

  it("inside a provider gets previous and next, and ends when the provider rebuilds", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const generation = notifierProvider("generationProvider", () => new Counter());
    const seen: string[] = [];
    const logger = provider("loggerProvider", (ref) => {
      const round = ref.watch(generation);
      ref.listen(counter, (previous, next) => seen.push(`${round}:${previous}->${next}`));
      return round;
    });
    const container = makeContainer();
    container.read(logger);
    container.read(counter.notifier).increment();
    container.read(generation.notifier).increment();
    // A read rebuilds the logger now. Without it the next increment would come while the listener
    // of round 0 was still the registered one.
    container.read(logger);
    container.read(counter.notifier).increment();
    // The closed listener of round 0 would otherwise have added "0:1->2" to the second change.
    expect(seen).toEqual(["0:0->1", "1:1->2"]);
  });
});

describe("notifiers", () => {
  it("are constructed once per provider life and rebuilt in place", () => {
    const source = notifierProvider("sourceProvider", () => new Counter());
    let constructed = 0;
    class Mirror extends Notifier<number> {
      constructor() {
        super();
        constructed++;
      }
      build(): number {
        return this.ref.watch(source);
      }
    }
    const mirror = notifierProvider("mirrorProvider", () => new Mirror());
    const container = makeContainer();
    const first = container.read(mirror.notifier);
    container.read(source.notifier).increment();
    expect(container.read(mirror)).toBe(1);
    // The rebuild runs build again on the same object, so a reference to a notifier that was taken
    // earlier stays valid across changes of what it watches.
    expect(container.read(mirror.notifier)).toBe(first);
    expect(constructed).toBe(1);
  });

  it("throw a programming error naming the field when state or ref is used before the first build", () => {
    class Eager extends Notifier<number> {
      constructor() {
        super();
        // The constructor runs before the container has given the notifier its state, so this
        // getter must fail. The void marks a value that is read only for that effect.
        void this.state;
      }
      build(): number {
        return 1;
      }
    }
    class Peeking extends Notifier<number> {
      build(): number {
        // During the first build there is still no state, because the value that build returns is
        // what becomes it.
        return this.state + 1;
      }
    }
    const container = makeContainer();
    expect(() => container.read(notifierProvider("eagerProvider", () => new Eager()))).toThrow(
      new LateFieldError("Eager.state", "unset"),
    );
    expect(() => container.read(notifierProvider("peekingProvider", () => new Peeking()))).toThrow(
      new LateFieldError("Peeking.state", "unset"),
    );
  });

  it("can be stateless, offering only operations", () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    class Actions extends StatelessNotifier {
      bumpTwice(): void {
        // The notifier is fetched through ref on each call and not kept in a field, so the
        // operation works on whichever notifier the provider currently has.
        this.ref.read(counter.notifier).increment();
        this.ref.read(counter.notifier).increment();
      }
    }
    const actions = notifierProvider("actionsProvider", () => new Actions());
    const container = makeContainer();
    // Without a build method there is no value to give, yet the provider can be read like the
    // others.
    expect(container.read(actions)).toBeUndefined();
    container.read(actions.notifier).bumpTwice();
    expect(container.read(counter)).toBe(2);
  });

  it("honour updateShouldNotify", () => {
    class Rounded extends Notifier<number> {
      build(): number {
        return 0;
      }
      override updateShouldNotify(previous: number, next: number): boolean {
        return Math.round(previous) !== Math.round(next);
      }
    }
    const rounded = notifierProvider("roundedProvider", () => new Rounded());
    const container = makeContainer();
    const listener = vi.fn();
    container.listen(rounded, listener);
    container.read(rounded.notifier).state = 0.2;
    container.read(rounded.notifier).state = 0.9;
    expect(listener).toHaveBeenCalledTimes(1);
    // From 0 to 0.2 both values round to 0 and nobody is told; from 0.2 to 0.9 the rounding goes
    // from 0 to 1. The previous value of 0.2 shows that the silent assignment was stored all the
    // same.
    expect(listener).toHaveBeenCalledWith(0.2, 0.9);
  });
});

describe("future providers", () => {
  it("load, then give data; a rebuild keeps the previous data while loading", async () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const squared = futureProvider("squaredProvider", async (ref) => {
      // The watch comes before the await, so the dependency is in place as soon as the first build
      // returns its promise.
      const value = ref.watch(counter);
      await Promise.resolve();
      return value * value;
    });
    const container = makeContainer();
    const states: string[] = [];
    container.listen(squared, (_, next) => states.push(String(next)), { fireImmediately: true });
    await settle();
    container.read(counter.notifier).state = 3;
    await settle();
    // The second loading state still carries the 0 of the first build, and setting the counter to
    // 3 ends in 9. The initial state has nothing to carry, so it prints without a previous value.
    expect(states).toEqual(["AsyncLoading()", "AsyncData(0)", "AsyncLoading(previous: 0)", "AsyncData(9)"]);
    expect(container.read(squared).isReloading).toBe(false);
  });

  it("turn a rejection into an error state and keep earlier data", async () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const failure = new Error("offline");
    const fetcher = futureProvider("fetcherProvider", async (ref) => {
      // Inside an async function this throw becomes a rejected promise; the synchronous case has
      // its own test below.
      if (ref.watch(counter) > 0) throw failure;
      return "first";
    });
    const container = makeContainer();
    container.listen(fetcher, () => {});
    await settle();
    container.read(counter.notifier).increment();
    await settle();
    const state = container.read(fetcher);
    expect(state.hasError).toBe(true);
    expect(state.error).toBe(failure);
    expect(state.value).toBe("first");
    // requireValue looks at the error status before it looks at kept data, so it throws although
    // value still holds "first".
    expect(() => state.requireValue).toThrow(failure);
  });

  it("turn a synchronous throw into an error state", () => {
    const failure = new Error("bad input");
    const broken = futureProvider("brokenProvider", () => {
      // The function is not async, so the error leaves it before there is any promise. It must
      // still end up in the state and not be thrown at the reader.
      throw failure;
    });
    const container = makeContainer();
    expect(container.read(broken).error).toBe(failure);
    // The promise is returned so that the test runner waits for this assertion.
    return expect(container.read(broken.future)).rejects.toBe(failure);
  });

  it("give data at once for a synchronous result", () => {
    const immediate = futureProvider("immediateProvider", () => 5);
    // A result that is no promise skips the loading state altogether: the first read already has
    // the data.
    expect(makeContainer().read(immediate)).toEqual(AsyncValue.data(5));
  });

  it("ignore the result of a superseded build", async () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const releases: ((value: string) => void)[] = [];
    const slow = futureProvider(
      "slowProvider",
      (ref) =>
        new Promise<string>((resolve) => {
          ref.watch(counter);
          // One resolver is collected per build, so the index is the number of the build, counted
          // from 0.
          releases.push(resolve);
        }),
    );
    const container = makeContainer();
    container.listen(slow, () => {});
    container.read(counter.notifier).increment();
    // Forces the second build now; without it releases[1] would not exist on the next line.
    container.read(slow);
    releases[1]!("new");
    await settle();
    // The first build answers last. Were its result accepted, it would replace newer data with
    // data computed from an outdated counter.
    releases[0]!("old");
    await settle();
    expect(container.read(slow).value).toBe("new");
  });

  it("let another provider await their data through .future, rebuilding once per reload", async () => {
    const counter = notifierProvider("counterProvider", () => new Counter());
    const base = futureProvider("baseProvider", async (ref) => ref.watch(counter) + 100);
    const builds = vi.fn();
    const derived = futureProvider("derivedProvider", async (ref) => {
      builds();
      return (await ref.watch(base.future)) * 2;
    });
    const container = makeContainer();
    container.listen(derived, () => {});
    // The base gives 0 + 100 and the derived provider doubles it to 200; after the increment the
    // same path gives 101 and then 202.
    expect(await container.read(derived.future)).toBe(200);
    container.read(counter.notifier).increment();
    await settle();
    expect(container.read(derived).value).toBe(202);
    // One build at the start and one for the reload. The derived provider watches the future and
    // not the state, so the base's step from loading to data adds no build.
    expect(builds).toHaveBeenCalledTimes(2);
  });
});

describe("stream providers", () => {
  it("give each Observable value as data and unsubscribe when released", async () => {
    const subject = new Subject<number>();
    const ticks = streamProvider("ticksProvider", () => subject, { autoDispose: true });
    const container = makeContainer();
    const seen: string[] = [];
    const subscription = container.listen(ticks, (_, next) => seen.push(String(next)), {
      fireImmediately: true,
    });
    // A Subject does not replay, so these values arrive only because the listener above has
    // already started the subscription.
    subject.next(1);
    subject.next(2);
    subject.error(new Error("lost"));
    expect(seen).toEqual(["AsyncLoading()", "AsyncData(1)", "AsyncData(2)", "AsyncError(Error: lost)"]);
    // The error state keeps the last value that the stream gave before it failed.
    expect(container.read(ticks).value).toBe(2);
    subscription.close();
    await settle();
    expect(subject.observed).toBe(false);
  });

  it("give a synchronously emitting source's value on the first read", () => {
    // A BehaviorSubject emits its current value while it is being subscribed to, so data is there
    // before the first read returns.
    const current = streamProvider("currentProvider", () => new BehaviorSubject("now"));
    expect(makeContainer().read(current)).toEqual(AsyncValue.data("now"));
  });

  it("read an async iterable and stop it when released", async () => {
    let finished = false;
    let openGate: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      openGate = resolve;
    });
    async function* numbers() {
      try {
        yield 1;
        yield 2;
        // Holds the generator between the second and third value, so that the subscription can be
        // closed while the source is still busy.
        await gate;
        yield 3;
      } finally {
        finished = true;
      }
    }
    const numbersProvider = streamProvider("numbersProvider", () => numbers(), { autoDispose: true });
    const container = makeContainer();
    const seen: (number | undefined)[] = [];
    // No immediate call is asked for, so the loading state, whose value is undefined, is not
    // recorded.
    const subscription = container.listen(numbersProvider, (_, next) => seen.push(next.value));
    await settle();
    subscription.close();
    await settle();
    // An async generator handles a request to stop only after its body gets past a pending await.
    // The gate has to open before the finally block can run, and the 3 yielded on the way must
    // reach no listener.
    openGate();
    await settle();
    expect(seen).toEqual([1, 2]);
    expect(finished).toBe(true);
    expect(container.exists(numbersProvider)).toBe(false);
  });

  it("fail a waiting .future when the stream ends without a value", async () => {
    const empty = streamProvider("emptyProvider", () => new Subject<number>().asObservable());
    const subject = new Subject<number>();
    const ending = streamProvider("endingProvider", () => subject);
    const container = makeContainer();
    const pending = container.read(ending.future);
    subject.complete();
    // Completion without a value leaves the waiting reader nothing to hope for, so the future has
    // to fail; the message carries the provider's name.
    await expect(pending).rejects.toThrow("The stream of endingProvider ended without a value");
    // Contrast to the case above: a stream that is silent but has not completed simply stays in
    // loading.
    expect(container.read(empty).isLoading).toBe(true);
  });
});

describe("async notifiers", () => {
  class Profile extends AsyncNotifier<string> {
    loads = 0;
    build(): Promise<string> {
      // The count lives on the instance, so "profile 2" can only come from a second build of the
      // same notifier; a new one would start again at 1.
      this.loads++;
      return Promise.resolve(`profile ${this.loads}`);
    }
    async rename(name: string): Promise<void> {
      // The assigned state is empty, yet listeners see the earlier data with it, because setting
      // the state carries the previous value over.
      this.state = AsyncValue.loading();
      // guard turns the failure into an error state, so rename itself does not reject for an empty
      // name.
      this.state = await AsyncValue.guard(async () => {
        if (!name) throw new Error("empty name");
        return name;
      });
    }
  }

  it("start loading, give data, and keep previous data through a manual reload and its failure", async () => {
    const profile = asyncNotifierProvider("profileProvider", () => new Profile());
    const container = makeContainer();
    const seen: string[] = [];
    container.listen(profile, (_, next) => seen.push(String(next)), { fireImmediately: true });
    expect(await container.read(profile.notifier).future).toBe("profile 1");
    await container.read(profile.notifier).rename("");
    const state = container.read(profile);
    expect(seen).toEqual([
      "AsyncLoading()",
      "AsyncData(profile 1)",
      "AsyncLoading(previous: profile 1)",
      "AsyncError(Error: empty name)",
    ]);
    expect(state.value).toBe("profile 1");
  });

  it("give the data of a state set later through future", async () => {
    const profile = asyncNotifierProvider("profileProvider", () => new Profile());
    const container = makeContainer();
    container.listen(profile, () => {});
    await container.read(profile.future);
    await container.read(profile.notifier).rename("Ana");
    // The future follows the current state: after the rename it gives "Ana" and not the "profile
    // 1" of the finished build.
    expect(await container.read(profile.future)).toBe("Ana");
  });

  it("whose constructor throws give that error to readers of state, notifier and future", async () => {
    const failure = new Error("no repository");
    // The return type is written out because a function that only throws would be inferred to
    // return never.
    const broken = asyncNotifierProvider("brokenProvider", (): Profile => {
      throw failure;
    });
    const container = makeContainer();
    expect(() => container.read(broken)).toThrow(failure);
    expect(() => container.read(broken.notifier)).toThrow(failure);
    // This read throws directly and gives no rejected promise, unlike a future provider whose
    // function throws: here there is no notifier that could hold an error state.
    expect(() => container.read(broken.future)).toThrow(failure);
  });

  it("reload through invalidateSelf on the same notifier", async () => {
    class Reloading extends Profile {
      reload(): void {
        this.ref.invalidateSelf();
      }
    }
    const profile = asyncNotifierProvider("profileProvider", () => new Reloading());
    const container = makeContainer();
    container.listen(profile, () => {});
    await container.read(profile.future);
    container.read(profile.notifier).reload();
    await settle();
    // Invalidation rebuilds in the deferred step, because the provider has a listener, and build
    // runs again on the existing instance with loads at 2.
    expect(container.read(profile).value).toBe("profile 2");
  });
});

describe("invalidate and refresh", () => {
  it("rebuild a listened provider in the deferred step and an unlistened one on its next read", async () => {
    let builds = 0;
    // Both containers share this counter but cache separately: the listened one uses builds 1 and
    // 2, the idle one 3 and 4.
    const stamp = provider("stampProvider", () => ++builds);
    const listened = makeContainer();
    const calls: number[] = [];
    listened.listen(stamp, (_, next) => calls.push(next));
    listened.invalidate(stamp);
    await settle();
    expect(calls).toEqual([2]);

    const idle = makeContainer();
    idle.read(stamp);
    idle.invalidate(stamp);
    await settle();
    // Settling has not rebuilt the unlistened provider; the fourth build waits for the read that
    // follows.
    expect(builds).toBe(3);
    expect(idle.read(stamp)).toBe(4);
  });

  it("of a whole family rebuild every member", () => {
    let builds = 0;
    const versions = providerFamily("bibleVersionById", (_, id: number) => `${id}#${++builds}`);
    const container = makeContainer();
    container.read(versions(1));
    container.read(versions(2));
    container.invalidate(versions);
    // The first reads used builds 1 and 2. Invalidating the family marks both members, and each is
    // rebuilt when it is read, in the order of the reads.
    expect([container.read(versions(1)), container.read(versions(2))]).toEqual(["1#3", "2#4"]);
  });

  it("refresh gives the rebuilt value at once", () => {
    let builds = 0;
    const stamp = provider("stampProvider", () => ++builds);
    const container = makeContainer();
    container.read(stamp);
    expect(container.refresh(stamp)).toBe(2);
  });

  it("run dispose hooks of the previous build before rebuilding", () => {
    const events: string[] = [];
    let round = 0;
    const resource = provider("resourceProvider", (ref) => {
      // Each build keeps its own number for its hook, so the event list shows which build was
      // closed.
      const mine = ++round;
      events.push(`open ${mine}`);
      ref.onDispose(() => events.push(`close ${mine}`));
      return mine;
    });
    const container = makeContainer();
    container.read(resource);
    container.refresh(resource);
    // The old resource must be closed before the new one opens, or two builds would hold it at the
    // same time.
    expect(events).toEqual(["open 1", "close 1", "open 2"]);
  });
});

describe("dependency cycles", () => {
  it("report a synchronous cycle as an error naming it", () => {
    // The type is stated because the two providers refer to each other and neither could be
    // inferred. Using b before its declaration works, as the function runs only when the provider
    // is read.
    const a: ValueProvider<number> = provider("aProvider", (ref) => ref.watch(b) + 1);
    const b: ValueProvider<number> = provider("bProvider", (ref) => ref.watch(a) + 1);
    const container = makeContainer();
    expect(() => container.read(a)).toThrow(CircularDependencyError);
    expect(() => container.read(a)).toThrow(
      "Circular dependency between providers: aProvider → bProvider → aProvider",
    );
  });

  it("report a provider reading itself", () => {
    // A plain read is enough to be caught, although it registers no dependency.
    const self: ValueProvider<number> = provider("selfProvider", (ref) => ref.read(self));
    expect(() => makeContainer().read(self)).toThrow("selfProvider → selfProvider");
  });

  it("report a cycle closed after an await instead of reloading forever", async () => {
    const first: ReturnType<typeof futureProvider<number>> = futureProvider("firstProvider", async (ref) => {
      // After this await the first build has already returned its promise, so the cycle cannot be
      // found by looking at builds that are still running synchronously.
      await Promise.resolve();
      return ref.watch(second) + 1;
    });
    // While the first provider loads its value is undefined, so this one starts from 0 and gives
    // 1. Each result of either would then change the other, which is the endless reload that the
    // error prevents.
    const second = provider("secondProvider", (ref) => (ref.watch(first).value ?? 0) + 1);
    const container = makeContainer();
    container.listen(first, () => {});
    await settle();
    await settle();
    expect(container.read(first).error).toBeInstanceOf(CircularDependencyError);
  });
});

describe("disposal", () => {
  it("runs every dispose hook even when one fails", () => {
    const calls: string[] = [];
    const failure = new Error("hook failed");
    const guarded = provider("guardedProvider", (ref) => {
      ref.onDispose(() => calls.push("first"));
      ref.onDispose(() => {
        throw failure;
      });
      ref.onDispose(() => calls.push("third"));
      return 1;
    });
    const container = makeContainer();
    container.read(guarded);
    container.dispose();
    // Hooks run in the order of registration, and the failure of the second goes to the
    // container's error callback instead of ending the loop.
    expect(calls).toEqual(["first", "third"]);
    expect(uncaught).toEqual([failure]);
  });

  it("makes a released provider's ref unusable and ignores its notifier's late state changes", async () => {
    let captured: Ref | undefined;
    const counter = notifierProvider("counterProvider", () => new Counter(), { autoDispose: true });
    const keeper = provider("keeperProvider", (ref) => {
      captured = ref;
      // This provider is kept, so its ref remains usable until the container itself is disposed.
      return 0;
    });
    const container = makeContainer();
    container.read(keeper);
    const notifier = container.read(counter.notifier);
    // Nobody listens to the auto-dispose counter, so the deferred step releases it and the
    // notifier held here is no longer mounted.
    await settle();
    expect(notifier.mounted).toBe(false);
    // Code that finishes late may still do this, so it must not throw, and the next read must find
    // a new counter at 0.
    notifier.increment();
    expect(container.read(counter)).toBe(0);
    container.dispose();
    expect(captured!.mounted).toBe(false);
    expect(() => captured!.read(counter)).toThrow(DisposedRefError);
    expect(() => container.read(keeper)).toThrow(ContainerDisposedError);
  });

  it("rejects a waiting .future with a clear error when its provider is released", async () => {
    // The promise never settles, so only the release can end the wait.
    const never = futureProvider("neverProvider", () => new Promise<number>(() => {}));
    const container = makeContainer();
    const pending = container.read(never.future);
    container.dispose();
    // The handler is attached in the same synchronous step as the disposal, so the rejection is
    // not reported as unhandled.
    await expect(pending).rejects.toThrow("neverProvider was released before its value arrived");
  });
});
