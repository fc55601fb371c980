/*
 * Checks which events a container's observers receive, in what order and with which printed names.
 * A recorder turns callbacks into strings in one shared array, so a single comparison covers both
 * content and order. The first test follows async family members from loading to data or error and
 * then disposal; the second compares a root observer with a child scope's observer.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "./container.ts";
import { futureProviderFamily } from "./family.ts";
import type { ProviderObserver } from "./observer.ts";
import { provider, scopedProvider } from "./provider.ts";

/**
 * The label tells apart two recorders that write to the same array.
 */
function recorder(events: string[], label = ""): ProviderObserver {
  return {
    didAddProvider: (provider, value) => events.push(`${label}add ${provider} ${String(value)}`),
    didUpdateProvider: (provider, previous, next) =>
      events.push(`${label}update ${provider} ${String(previous)} -> ${String(next)}`),
    providerDidFail: (provider, error) => events.push(`${label}fail ${provider} ${String(error)}`),
    didDisposeProvider: (provider) => events.push(`${label}dispose ${provider}`),
  };
}

describe("provider observers", () => {
  it("are told of additions, updates, failures and disposals by printed name", async () => {
    const events: string[] = [];
    const versesProvider = futureProviderFamily("versesProvider", async (_, chapter: string) => {
      if (chapter === "XXX.1") throw new Error("no such chapter");
      // The data is the argument's length, so "JHN.3" ends as AsyncData(5).
      return chapter.length;
    });
    const container = new ProviderContainer({ observers: [recorder(events)] });
    container.listen(versesProvider("JHN.3"), () => {});
    container.listen(versesProvider("XXX.1"), () => {});
    // Waiting for a timer task lets the promise callbacks run first; disposing at once would leave
    // no time for the updates and the failure to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    container.dispose();
    expect(events).toEqual([
      "add versesProvider(JHN.3) AsyncLoading()",
      "add versesProvider(XXX.1) AsyncLoading()",
      "update versesProvider(JHN.3) AsyncLoading() -> AsyncData(5)",
      "update versesProvider(XXX.1) AsyncLoading() -> AsyncError(Error: no such chapter)",
      "fail versesProvider(XXX.1) Error: no such chapter",
      "dispose versesProvider(JHN.3)",
      "dispose versesProvider(XXX.1)",
    ]);
  });

  it("of the root see the providers of child scopes, and a child's own see only those", () => {
    const events: string[] = [];
    const planIdProvider = scopedProvider<number>("planIdProvider");
    const shared = provider("sharedProvider", () => 1);
    const root = new ProviderContainer({ observers: [recorder(events, "root ")] });
    const screen = root.child({
      overrides: [planIdProvider.overrideWithValue(7)],
      observers: [recorder(events, "screen ")],
    });
    // The override places this element in the child scope, and both observers hear of it, the
    // root's first.
    screen.read(planIdProvider);
    // With no override and no dependencies, this element belongs to the root although it is read
    // through the child, so the screen observer stays silent.
    screen.read(shared);
    // Disposing the root also disposes the child, whose provider goes before the root's own.
    root.dispose();
    expect(events).toEqual([
      "root add planIdProvider 7",
      "screen add planIdProvider 7",
      "root add sharedProvider 1",
      "root dispose planIdProvider",
      "screen dispose planIdProvider",
      "root dispose sharedProvider",
    ]);
  });
});
