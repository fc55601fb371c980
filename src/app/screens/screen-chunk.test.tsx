// Screens whose code loads on demand: one load however often they are asked for, no wait once loaded, and a new
// try after a failed load.
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode, Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { screenChunk } from "./screen-chunk.tsx";

// Unmounts what a test rendered, so that texts such as "waiting" cannot be found by the next one.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>{`Hello ${name}`}</p>;
}

/**
 * A minimal error boundary. React offers this through class components, and the derived state
 * replaces the children with a text the test can look for.
 */
class Failed extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe("a screen chunk", () => {
  it("loads once for every preload and render, and renders without waiting once loaded", async () => {
    let loads = 0;
    // Counts the calls of the loader itself, not those of `preload`.
    const chunk = screenChunk(async () => {
      loads++;
      return Greeting;
    });
    expect(chunk.loaded).toBe(false);
    // Both calls are made before the load settles, so the second has to join the promise of the
    // first.
    await Promise.all([chunk.preload(), chunk.preload()]);
    expect(chunk.loaded).toBe(true);
    // Loaded: the fallback never shows, even for the first render.
    render(
      <Suspense fallback={<p>waiting</p>}>
        <chunk.Component name="Ada" />
      </Suspense>,
    );
    expect(screen.queryByText("waiting")).toBeNull();
    expect(screen.getByText("Hello Ada")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("waits in the boundary when rendered before it loaded", async () => {
    // The placeholder is replaced when the loader runs, which happens during the first render and
    // not when the chunk is created.
    let finish: (component: typeof Greeting) => void = () => {};
    const chunk = screenChunk(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    await act(async () => {
      render(
        <Suspense fallback={<p>waiting</p>}>
          <chunk.Component name="Lin" />
        </Suspense>,
      );
    });
    expect(screen.getByText("waiting")).toBeTruthy();
    // Resolving inside `act` lets React finish the retry of the suspended render before the test
    // goes on.
    await act(async () => finish(Greeting));
    expect(await screen.findByText("Hello Lin")).toBeTruthy();
  });

  it("forgets a failed load, so that the next preload tries again", async () => {
    let attempts = 0;
    const chunk = screenChunk(async () => {
      attempts++;
      // Just the first attempt fails; the second preload succeeds if the rejected promise was not
      // kept.
      if (attempts === 1) throw new Error("offline");
      return Greeting;
    });
    await expect(chunk.preload()).rejects.toThrow("offline");
    expect(chunk.loaded).toBe(false);
    await chunk.preload();
    expect(attempts).toBe(2);
    expect(chunk.loaded).toBe(true);
  });

  it("shows a failed load to the error boundary instead of waiting for ever", async () => {
    const chunk = screenChunk<{ name: string }>(() => Promise.reject(new Error("missing chunk")));
    const quiet = console.error;
    // React reports errors caught by a boundary to the console; silencing it keeps the expected
    // failure out of the test output.
    console.error = () => {};
    try {
      await act(async () => {
        render(
          <Failed>
            <Suspense fallback={<p>waiting</p>}>
              <chunk.Component name="Ada" />
            </Suspense>
          </Failed>,
        );
      });
      expect(await screen.findByText("failed")).toBeTruthy();
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests without
      // console errors.
      console.error = quiet;
    }
  });
});
