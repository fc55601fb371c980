/*
 * Renders small components over real containers and checks what the hooks and scopes show, how
 * often they render and when providers are built or released. Providers and components write to
 * module-level tallies and logs, which a hook resets before each test, so assertions can count
 * work that the DOM doesn't show. Clicks or direct writes to a notifier cause the changes. Where
 * the outcome depends on the container's deferred step, a promise or a later task, the test must
 * await that inside `act` before it asserts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode, StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "../../async/next-task.ts";
import { combineHashes, type ValueEquatable } from "../../value-equality.ts";
import { ProviderContainer } from "../container.ts";
import { MissingProviderScopeError } from "../errors.ts";
import { providerFamily } from "../family.ts";
import { Notifier } from "../notifier.ts";
import { futureProvider, notifierProvider, provider, scopedProvider } from "../provider.ts";
import { useListen, useRead, useWatch, useWatchApart } from "./hooks.ts";
import { NestedProviderScope, ProviderScope } from "./provider-scope.tsx";

/**
 * Emptied in place and never replaced, since the providers and components below close over this
 * one object.
 */
const counts = { constructed: 0, built: 0, disposed: 0, renders: 0, chapterBuilds: 0 };
const calls: [number | undefined, number][] = [];
const disposed: string[] = [];

// The providers are module constants too, but need no reset: their state lives in a container, and
// each test makes its own.
beforeEach(() => {
  Object.assign(counts, { constructed: 0, built: 0, disposed: 0, renders: 0, chapterBuilds: 0 });
  calls.length = 0;
  disposed.length = 0;
});
// Registered by hand because Testing Library adds its own cleanup only where it finds a global
// `afterEach`, and here the function is imported.
afterEach(cleanup);

class Counter extends Notifier<number> {
  /**
   * Counted apart from builds, so that a second notifier instance can be told from a second build
   * of the same instance.
   */
  constructor() {
    super();
    counts.constructed++;
  }
  build(): number {
    counts.built++;
    // The hook runs before a rebuild as well as on release, so a count of 0 rules out both.
    this.ref.onDispose(() => counts.disposed++);
    return 0;
  }
  increment(): void {
    // Reads the state and then writes it, so two calls in one step make two changes, 0 to 1 and 1
    // to 2.
    this.state++;
  }
}

const counterProvider = notifierProvider("counterProvider", () => new Counter(), { autoDispose: true });

function CounterView() {
  const count = useWatch(counterProvider);
  const { read } = useRead();
  return (
    <button
      type="button"
      data-testid="increment_btn"
      onClick={() => read(counterProvider.notifier).increment()}
    >
      {`count ${count}`}
    </button>
  );
}

/**
 * Hiding removes the watching component while the scope stays mounted, so a release seen
 * afterwards comes from the lost subscription and not from disposal of the container.
 */
function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" data-testid="hide_btn" onClick={() => setShown(false)} />
      {shown && <CounterView />}
    </>
  );
}

function Parity() {
  counts.renders++;
  // Going from 0 to 2 selects `true` both times, so the binding returns its previous snapshot and
  // React has nothing to draw; going on to 3 selects `false` and does render.
  const even = useWatch(counterProvider, (count) => count % 2 === 0);
  return <span data-testid="parity_cell">{even ? "even" : "odd"}</span>;
}

class ChapterKey implements ValueEquatable {
  constructor(
    readonly usfm: string,
    readonly version: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof ChapterKey && other.usfm === this.usfm && other.version === this.version;
  }
  hashCode(): number {
    // Equal keys must hash alike, but unequal ones may collide: "JHN.3" and "GEN.1" both have
    // length 5 and share a hash for the same version. `equals` has the last word.
    return combineHashes([this.usfm.length, this.version]);
  }
}

const chapterProvider = providerFamily(
  "chapterProvider",
  (_, key: ChapterKey) => {
    counts.chapterBuilds++;
    return `${key.usfm}@${key.version}`;
  },
  { autoDispose: true },
);

function Chapter() {
  const [, rerender] = useState(0);
  // Makes a new key object on every render. Compared by identity, each would name a new family
  // member, and the chapter would be built again per render.
  const title = useWatch(chapterProvider(new ChapterKey("JHN.3", 111)));
  return (
    <button type="button" data-testid="rerender_btn" onClick={() => rerender((n) => n + 1)}>
      {title}
    </button>
  );
}

/**
 * Even with no wait inside, an async function delivers its result through a microtask, so the
 * first synchronous render can't have the data yet.
 */
const greetingProvider = futureProvider("greetingProvider", async () => "hello");

function Greeting() {
  const state = useWatch(greetingProvider);
  return <span data-testid="greeting_cell">{state.isLoading ? "loading" : state.value}</span>;
}

const brokenProvider = provider("brokenProvider", (): string => {
  throw new Error("cannot build");
});

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? (
      <span data-testid="error_cell">{this.state.error.message}</span>
    ) : (
      this.props.children
    );
  }
}

function Broken() {
  return <span>{useWatch(brokenProvider)}</span>;
}

function CounterListener() {
  counts.renders++;
  // Logs into a module array and sets no React state, so a second render of this component would
  // have to come from the hook itself.
  useListen(counterProvider, (previous, next) => calls.push([previous, next]));
  return null;
}

const planIdProvider = scopedProvider<number>("planIdProvider");
/**
 * Naming `planIdProvider` as a dependency ties the title to the scope that overrides the id, which
 * lets two screens hold different titles at the same time.
 */
const planTitleProvider = provider("planTitleProvider", (ref) => `plan ${ref.watch(planIdProvider)}`, {
  autoDispose: true,
  dependencies: [planIdProvider],
});

function PlanTitle({ testId }: { testId: string }) {
  return <span data-testid={testId}>{useWatch(planTitleProvider)}</span>;
}

function Screens() {
  // Each change of this state also builds new override arrays for both nested scopes. Their
  // containers stay, because the child scope is keyed by its parent container, and the new arrays
  // arrive through `updateOverrides`.
  const [planId, setPlanId] = useState(1);
  return (
    <>
      <button type="button" data-testid="next_plan_btn" onClick={() => setPlanId((id) => id + 1)} />
      <NestedProviderScope overrides={[planIdProvider.overrideWithValue(planId)]}>
        <PlanTitle testId="first_cell" />
      </NestedProviderScope>
      <NestedProviderScope overrides={[planIdProvider.overrideWithValue(40)]}>
        <PlanTitle testId="second_cell" />
      </NestedProviderScope>
    </>
  );
}

/**
 * Not auto-dispose, so losing its last watcher doesn't release it; "kept" in the log therefore
 * means that its container was disposed.
 */
const keptProvider = provider("keptProvider", (ref) => {
  ref.onDispose(() => disposed.push("kept"));
  return "real";
});

function Kept() {
  return <span data-testid="kept_cell">{useWatch(keptProvider)}</span>;
}

/** Lets the container's deferred step (and settled promises) run inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Silences React's report of an error that the test expects. */
function quietly(run: () => void): void {
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  try {
    run();
  } finally {
    // Restored even when `run` throws, as a failed expectation does; otherwise later tests would
    // run with a muted console.
    quiet.mockRestore();
  }
}

describe("useWatch and useRead", () => {
  it("show the state and re-render when a notifier changes it", () => {
    render(
      <ProviderScope>
        <CounterView />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByTestId("increment_btn"));
    fireEvent.click(screen.getByTestId("increment_btn"));
    expect(screen.getByTestId("increment_btn").textContent).toBe("count 2");
  });

  it("keep an auto-dispose provider for the life of the watching component, also in strict mode", async () => {
    // Strict mode unmounts and remounts the effects once at mount. The watcher count falls to zero
    // and recovers within one synchronous step, before the deferred release and the scope's own
    // disposal check look at it.
    render(
      <StrictMode>
        <ProviderScope>
          <Toggle />
        </ProviderScope>
      </StrictMode>,
    );
    fireEvent.click(screen.getByTestId("increment_btn"));
    // Without this wait the deferred work would not have run yet, and a wrong early release would
    // go unnoticed.
    await settle();
    expect(screen.getByTestId("increment_btn").textContent).toBe("count 1");
    expect([counts.constructed, counts.built, counts.disposed]).toEqual([1, 1, 0]);
    fireEvent.click(screen.getByTestId("hide_btn"));
    await settle();
    expect(counts.disposed).toBe(1);
  });

  it("re-render with a selector only when the selected value changes", () => {
    // Made outside the scope so that the test can change the notifier directly; the scope leaves
    // such a container alone, hence the `dispose` at the end.
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Parity />
      </ProviderScope>,
    );
    // Taken after mounting, so that the comparisons below count only the renders that the two
    // writes cause.
    const before = counts.renders;
    act(() => {
      container.read(counterProvider.notifier).state = 2;
    });
    expect(counts.renders).toBe(before);
    act(() => {
      container.read(counterProvider.notifier).state = 3;
    });
    expect(screen.getByTestId("parity_cell").textContent).toBe("odd");
    expect(counts.renders).toBe(before + 1);
    container.dispose();
  });

  it("treat a family member made anew on each render as the same provider", () => {
    render(
      <ProviderScope>
        <Chapter />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByTestId("rerender_btn"));
    fireEvent.click(screen.getByTestId("rerender_btn"));
    expect(screen.getByTestId("rerender_btn").textContent).toBe("JHN.3@111");
    // Three renders made three equal keys, yet the member was built once.
    expect(counts.chapterBuilds).toBe(1);
  });

  it("give async providers as AsyncValue, updating when the data arrives", async () => {
    render(
      <ProviderScope>
        <Greeting />
      </ProviderScope>,
    );
    expect(screen.getByTestId("greeting_cell").textContent).toBe("loading");
    await settle();
    expect(screen.getByTestId("greeting_cell").textContent).toBe("hello");
  });

  it("throw a sync build error to the error boundary", () => {
    // React reports a render error to the console even when a boundary catches it.
    quietly(() =>
      render(
        <ProviderScope>
          <Boundary>
            <Broken />
          </Boundary>
        </ProviderScope>,
      ),
    );
    expect(screen.getByTestId("error_cell").textContent).toBe("cannot build");
  });

  it("fail clearly outside any scope", () => {
    quietly(() => expect(() => render(<CounterView />)).toThrow(MissingProviderScopeError));
  });
});

function Apart({ apart }: { apart: boolean }) {
  counts.renders++;
  const count = useWatchApart(counterProvider, apart);
  return <span data-testid="apart_cell">{`count ${count}`}</span>;
}

describe("useWatchApart", () => {
  const shown = () => screen.getByTestId("apart_cell").textContent;

  // Both rows end with one extra render; what differs is when it comes. With `apart` the first
  // increment schedules a task and the second finds it pending, so the step still shows 0 and the
  // task draws 2. Without it React batches both changes and draws 2 as `act` ends.
  it.each([
    { apart: true, inTheStep: "count 0", afterATask: "count 2", renders: 1 },
    { apart: false, inTheStep: "count 2", afterATask: "count 2", renders: 1 },
  ])(
    "with apart $apart, draws two changes of one step as $inTheStep in that step and $afterATask after a task",
    async ({ apart, inTheStep, afterATask, renders }) => {
      const container = new ProviderContainer();
      render(
        <ProviderScope container={container}>
          <Apart apart={apart} />
        </ProviderScope>,
      );
      const before = counts.renders;
      act(() => {
        container.read(counterProvider.notifier).increment();
        container.read(counterProvider.notifier).increment();
      });
      expect(shown()).toBe(inTheStep);
      // Asked for after the binding's own task was, so that one has run by the time this wait
      // ends.
      await act(() => nextTask());
      expect(shown()).toBe(afterATask);
      expect(counts.renders - before).toBe(renders);
      container.dispose();
    },
  );

  it("shows the new value in any render before its task, and tells nothing once unmounted", async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Apart apart />
      </ProviderScope>,
    );
    // The change is now in the container, but its task has not run. The rerender below reads a
    // fresh snapshot and so shows 1 without waiting to be told.
    act(() => container.read(counterProvider.notifier).increment());
    view.rerender(
      <ProviderScope container={container}>
        <Apart apart />
      </ProviderScope>,
    );
    expect(shown()).toBe("count 1");
    // Leaves a change untold at the moment of unmounting. Unsubscribing clears the binding's
    // `live` flag, so the pending task calls nothing.
    act(() => container.read(counterProvider.notifier).increment());
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    view.unmount();
    await act(() => nextTask());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    container.dispose();
  });
});

describe("useListen", () => {
  it("tells previous and next values without re-rendering the component", () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CounterListener />
      </ProviderScope>,
    );
    // The listener hears both changes of the step separately, unlike a watching component, which
    // draws them together.
    act(() => {
      container.read(counterProvider.notifier).increment();
      container.read(counterProvider.notifier).increment();
    });
    expect(calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(counts.renders).toBe(1);
    container.dispose();
  });
});

describe("scopes", () => {
  it("serve each screen its own scoped providers, and update them when an override value changes", async () => {
    render(
      <ProviderScope>
        <Screens />
      </ProviderScope>,
    );
    expect(screen.getByTestId("first_cell").textContent).toBe("plan 1");
    expect(screen.getByTestId("second_cell").textContent).toBe("plan 40");
    fireEvent.click(screen.getByTestId("next_plan_btn"));
    // The click's layout effect hands the value 2 to the first scope; the title that depends on it
    // is brought up to date in the deferred step, which this wait lets run.
    await settle();
    expect(screen.getByTestId("first_cell").textContent).toBe("plan 2");
    expect(screen.getByTestId("second_cell").textContent).toBe("plan 40");
  });

  it("apply root overrides, and dispose an owned root container on unmount but not a given one", async () => {
    // Takes the place of the provider's own create function, whose hook is then never registered;
    // that is why "kept" is missing from the first log.
    const override = keptProvider.overrideWith((ref) => {
      ref.onDispose(() => disposed.push("override"));
      return "override";
    });
    const owned = render(
      <ProviderScope overrides={[override]}>
        <Kept />
      </ProviderScope>,
    );
    expect(screen.getByTestId("kept_cell").textContent).toBe("override");
    owned.unmount();
    // An owned container is disposed in a microtask after the unmount, so the log would still be
    // empty without this wait.
    await settle();
    expect(disposed).toEqual(["override"]);

    // Has no overrides, so the provider's own create function runs here and its hook later logs
    // "kept".
    const container = new ProviderContainer();
    const given = render(
      <ProviderScope container={container}>
        <Kept />
      </ProviderScope>,
    );
    given.unmount();
    await settle();
    expect(container.disposed).toBe(false);
    // The one call that releases the provider here, which shows that the unmount before it left
    // the container working.
    container.dispose();
    expect(disposed).toEqual(["override", "kept"]);
  });
});
