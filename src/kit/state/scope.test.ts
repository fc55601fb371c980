/*
 * Checks how overrides decide what a provider gives, and how declared dependencies decide which
 * container of a tree holds it. The first group overrides providers in a root container; the
 * second opens child containers as screens do and follows one scoped id through the providers
 * built on it. Many values are told apart by object identity or by text that names their source,
 * so a wrong container or create function shows in the result. Changes and releases that reach
 * other providers need an awaited microtask before they can be seen.
 */
import { of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { AsyncValue } from "./async-value.ts";
import {
  ScopeOverrideMissingError,
  ScopeOverridesChangedError,
  UndeclaredDependencyError,
} from "./errors.ts";
import { futureProviderFamily, providerFamily } from "./family.ts";
import { Notifier } from "./notifier.ts";
import { futureProvider, notifierProvider, provider, scopedProvider, streamProvider } from "./provider.ts";
import { containersDisposedAfterEach } from "./testing/test-containers.ts";

const makeContainer = containersDisposedAfterEach();

class PreferencesStore {
  constructor(readonly label: string) {}
}

const preferencesProvider = provider<PreferencesStore>(
  "preferencesProvider",
  () => new PreferencesStore("default"),
);
/**
 * Gives undefined by itself, so a store read from it can only have come through an override.
 */
const platformPreferencesProvider = provider<PreferencesStore | undefined>(undefined, () => undefined);

describe("root overrides", () => {
  it("supply a value, or a create function that reads the scope", () => {
    // Both providers must give this very object: the second override watches the first provider,
    // and so sees its overridden value and not the "default" store.
    const store = new PreferencesStore("start-up");
    const container = makeContainer({
      overrides: [
        preferencesProvider.overrideWithValue(store),
        platformPreferencesProvider.overrideWith((ref) => ref.watch(preferencesProvider)),
      ],
    });
    expect(container.read(preferencesProvider)).toBe(store);
    expect(container.read(platformPreferencesProvider)).toBe(store);
  });

  it("are applied in order: the later of two overrides of one provider wins", () => {
    const first = new PreferencesStore("first");
    const second = new PreferencesStore("second");
    const container = makeContainer({
      overrides: [
        preferencesProvider.overrideWithValue(first),
        preferencesProvider.overrideWithValue(second),
      ],
    });
    expect(container.read(preferencesProvider)).toBe(second);
  });

  it("give async providers their data at once", async () => {
    // The real sources would give 0 here and 1 and 2 below, so 1700 and 9 can only come from the
    // overrides.
    const installedAt = futureProvider("installationTimeProvider", async () => 0);
    const events = streamProvider("eventsProvider", () => of(1, 2));
    const container = makeContainer({
      overrides: [installedAt.overrideWithValue(1700), events.overrideWithValue(9)],
    });
    // Read with no await in between: an overridden async provider starts with data and skips the
    // loading state.
    expect(container.read(installedAt)).toEqual(AsyncValue.data(1700));
    expect(container.read(events)).toEqual(AsyncValue.data(9));
    expect(await container.read(installedAt.future)).toBe(1700);
  });

  it("replace a notifier with another implementation", () => {
    class Goal extends Notifier<number> {
      build(): number {
        return 10;
      }
    }
    // Extends the replaced class, so whatever is typed against `Goal` still fits; its build gives
    // 1 where the original gives 10.
    class FixedGoal extends Goal {
      override build(): number {
        return 1;
      }
    }
    const goal = notifierProvider("bibleGoalProvider", () => new Goal());
    const container = makeContainer({ overrides: [goal.overrideWith(() => new FixedGoal())] });
    expect(container.read(goal)).toBe(1);
    expect(container.read(goal.notifier)).toBeInstanceOf(FixedGoal);
  });

  it("serve a family through a routine, with a member override taking precedence in any order", () => {
    const versesProvider = providerFamily("versesProvider", (_, chapter: string) => `real ${chapter}`);
    const overrides = [
      versesProvider("JHN.3").overrideWithValue("pinned"),
      versesProvider.overrideWith((_, chapter) => `routine ${chapter}`),
    ];
    // Order settles two overrides of the same provider, but not this case: the member's own
    // override beats the family's routine whether it comes first or last.
    for (const order of [overrides, [...overrides].reverse()]) {
      const container = makeContainer({ overrides: order });
      expect(container.read(versesProvider("GEN.1"))).toBe("routine GEN.1");
      expect(container.read(versesProvider("JHN.3"))).toBe("pinned");
    }
  });
});

describe("scopes", () => {
  // The providers below form a chain: the actions watch the subscription text, which watches this
  // id. Each declares just its direct scoped dependency, so placing the actions in the right scope
  // means following the declarations through.
  const subscriptionIdProvider = scopedProvider<number>("subscriptionIdProvider");
  // Declares no dependencies and is not overridden by the screens, so one instance in the root
  // serves them all.
  const plansRepositoryProvider = provider("plansRepositoryProvider", () => ({ name: "plans" }));
  const currentSubscriptionProvider = provider(
    "currentSubscriptionProvider",
    (ref) =>
      `subscription ${ref.watch(subscriptionIdProvider)} from ${ref.watch(plansRepositoryProvider).name}`,
    { autoDispose: true, dependencies: [subscriptionIdProvider] },
  );
  const segmentActionsProvider = provider(
    "segmentActionsProvider",
    (ref) => `actions on ${ref.watch(currentSubscriptionProvider)}`,
    { dependencies: [currentSubscriptionProvider] },
  );

  it("a scoped provider without a value of its own fails clearly where no scope overrides it", () => {
    const root = makeContainer();
    expect(() => root.read(subscriptionIdProvider)).toThrow(ScopeOverrideMissingError);
    expect(() => root.read(subscriptionIdProvider)).toThrow(
      "subscriptionIdProvider has no value of its own and no enclosing scope overrides it",
    );
  });

  it("a scoped provider read outside a scope that overrides its dependencies fails with that error", () => {
    const root = makeContainer();
    // The id's error passes through two dependent builds and keeps its class, so the caller learns
    // what is really absent.
    expect(() => root.read(segmentActionsProvider)).toThrow(ScopeOverrideMissingError);
  });

  it("providers that depend (transitively) on an override live in that scope; others are shared with the root", () => {
    const root = makeContainer();
    const screenA = root.child({ overrides: [subscriptionIdProvider.overrideWithValue(1)] });
    const screenB = root.child({ overrides: [subscriptionIdProvider.overrideWithValue(2)] });
    expect(screenA.read(segmentActionsProvider)).toBe("actions on subscription 1 from plans");
    expect(screenB.read(segmentActionsProvider)).toBe("actions on subscription 2 from plans");
    // The create function makes a new object on each run, so identity here proves that both
    // containers use one build.
    expect(screenA.read(plansRepositoryProvider)).toBe(root.read(plansRepositoryProvider));
    // Reading through the two screens must not leave a copy in the root, where no id exists to
    // build it from.
    expect(root.exists(segmentActionsProvider)).toBe(false);
  });

  it("the nearest overriding scope serves a nested screen", () => {
    const root = makeContainer();
    const outer = root.child({ overrides: [subscriptionIdProvider.overrideWithValue(1)] });
    // Overrides nothing, so it takes the subscription from `outer` and gives 1, while `inner` has
    // an id of its own and gives 3.
    const middle = outer.child();
    const inner = middle.child({ overrides: [subscriptionIdProvider.overrideWithValue(3)] });
    expect(middle.read(currentSubscriptionProvider)).toBe("subscription 1 from plans");
    expect(inner.read(currentSubscriptionProvider)).toBe("subscription 3 from plans");
  });

  it("a scoped provider may not use a scoped provider it did not declare", () => {
    // Declares one provider but watches another. The screen does supply the id, so the failure
    // comes from the undeclared use and not from a lacking value.
    const sneaky = provider("sneakyProvider", (ref) => ref.watch(subscriptionIdProvider), {
      dependencies: [plansRepositoryProvider],
    });
    const screen = makeContainer().child({ overrides: [subscriptionIdProvider.overrideWithValue(1)] });
    expect(() => screen.read(sneaky)).toThrow(UndeclaredDependencyError);
  });

  it("a family with dependencies resolves each member in the scope of its dependency", async () => {
    const segmentsSourceProvider = futureProviderFamily(
      "segmentsSourceProvider",
      async (ref, day: number) => `${ref.watch(subscriptionIdProvider)}/day ${day}`,
      { dependencies: [subscriptionIdProvider] },
    );
    const screen = makeContainer().child({ overrides: [subscriptionIdProvider.overrideWithValue(4)] });
    // Member 2 is resolved in the screen, where the id is 4; the root could not have supplied one.
    expect(await screen.read(segmentsSourceProvider(2).future)).toBe("4/day 2");
  });

  it("disposing a scope releases its providers and the root's auto-dispose providers they used", async () => {
    // Depends on nothing scoped, so it lives in the root even though a screen's provider is its
    // one user.
    const sharedLeaf = provider("sharedLeafProvider", () => "leaf", { autoDispose: true });
    const onScreen = provider(
      "onScreenProvider",
      (ref) => `${ref.watch(subscriptionIdProvider)} ${ref.watch(sharedLeaf)}`,
      {
        dependencies: [subscriptionIdProvider],
      },
    );
    const root = makeContainer();
    const screen = root.child({ overrides: [subscriptionIdProvider.overrideWithValue(1)] });
    // Builds the screen's provider, which in turn watches the leaf and so keeps it alive in the
    // root.
    screen.listen(onScreen, () => {});
    expect(root.exists(sharedLeaf)).toBe(true);
    screen.dispose();
    // The leaf is released in the root's deferred step, after its last user has gone, and not
    // inside `dispose` itself.
    await Promise.resolve();
    expect(root.exists(sharedLeaf)).toBe(false);
    expect(screen.disposed).toBe(true);
    expect(root.disposed).toBe(false);
  });

  it("a changed override value reaches the scope's listeners; changing what is overridden is refused", async () => {
    const root = makeContainer();
    const screen = root.child({ overrides: [subscriptionIdProvider.overrideWithValue(1)] });
    const listener = vi.fn();
    screen.listen(currentSubscriptionProvider, listener);
    screen.updateOverrides([subscriptionIdProvider.overrideWithValue(2)]);
    // The new id marks the text out of date at once, but its listener hears of the rebuilt value
    // in the deferred step.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledWith("subscription 1 from plans", "subscription 2 from plans");
    // A scope may change the values of its overrides but not the set of overridden providers,
    // since that set decides which providers live in it. This call drops the id and adds the
    // repository.
    expect(() => screen.updateOverrides([plansRepositoryProvider.overrideWithValue({ name: "x" })])).toThrow(
      ScopeOverridesChangedError,
    );
  });
});
