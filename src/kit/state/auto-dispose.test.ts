/*
 * Pins down when a provider's state is thrown away and when it survives. Each test takes a fresh
 * container, creates use of a provider by listening, reading or watching, ends that use, and lets
 * microtasks run before asking whether the provider still exists. The notifier's plain fields
 * serve as markers: a changed counter that is back at zero, or a different object identity, shows
 * that a new notifier was made. The expectations before the first await matter as much as those
 * after it, because release is deferred and not immediate.
 */
import { describe, expect, it } from "vitest";
import { providerFamily } from "./family.ts";
import { Notifier } from "./notifier.ts";
import { futureProvider, notifierProvider, provider } from "./provider.ts";
import { containersDisposedAfterEach } from "./testing/test-containers.ts";

const makeContainer = containersDisposedAfterEach();

/** One microtask: the container's deferred step queued before it has run when this resolves. */
const microtask = () => Promise.resolve();

/** The notifier of a reader screen: construction fields reset with each new notifier. */
class ReaderNotifier extends Notifier<string> {
  /**
   * Static, so the count runs on through all tests that construct this class; a test has to
   * compare it with a value taken beforehand.
   */
  static constructed = 0;
  counter = 0;
  disposed = 0;
  constructor() {
    super();
    ReaderNotifier.constructed++;
  }
  build(): string {
    this.ref.onDispose(() => this.disposed++);
    return "reader";
  }
}

describe("auto-dispose providers", () => {
  it("are released with their state at the end of the step in which the last listener went", async () => {
    const reader = notifierProvider("bibleReaderProvider", () => new ReaderNotifier(), { autoDispose: true });
    const container = makeContainer();
    const subscription = container.listen(reader, () => {});
    const notifier = container.read(reader.notifier);
    notifier.counter = 5;
    subscription.close();
    // Closing the last subscription only schedules the release, so the provider must still be
    // there until the microtask has run.
    expect(container.exists(reader)).toBe(true);
    await microtask();
    expect(container.exists(reader)).toBe(false);
    expect(notifier.disposed).toBe(1);
    // This read builds the provider anew: the 5 set above went with the released notifier.
    expect(container.read(reader.notifier).counter).toBe(0);
  });

  it("are not rebuilt when a listener is replaced within the same synchronous step", async () => {
    const reader = notifierProvider("bibleReaderProvider", () => new ReaderNotifier(), { autoDispose: true });
    const container = makeContainer();
    const first = container.listen(reader, () => {});
    const notifier = container.read(reader.notifier);
    first.close();
    // The new listener arrives before the deferred step runs, so that step finds the provider in
    // use again and must leave it alone.
    container.listen(reader, () => {});
    await microtask();
    await microtask();
    expect(container.read(reader.notifier)).toBe(notifier);
    expect(notifier.disposed).toBe(0);
  });

  it("read by nobody are made, then released after the step; the next read makes a fresh notifier", async () => {
    const reader = notifierProvider("bibleReaderProvider", () => new ReaderNotifier(), { autoDispose: true });
    const container = makeContainer();
    const before = ReaderNotifier.constructed;
    const notifier = container.read(reader.notifier);
    notifier.counter = 3;
    expect(container.read(reader.notifier)).toBe(notifier);
    await microtask();
    const next = container.read(reader.notifier);
    expect(next).not.toBe(notifier);
    expect(next.counter).toBe(0);
    // One construction serves both reads before the microtask, the other the read after it.
    expect(ReaderNotifier.constructed - before).toBe(2);
  });

  it("release the auto-dispose providers they watched, but not kept ones", async () => {
    const leaf = provider("leafProvider", () => "leaf", { autoDispose: true });
    const kept = provider("keptProvider", () => "kept");
    const middle = provider("middleProvider", (ref) => `${ref.watch(leaf)}+${ref.watch(kept)}`, {
      autoDispose: true,
    });
    const container = makeContainer();
    const subscription = container.listen(middle, () => {});
    subscription.close();
    await microtask();
    expect([container.exists(middle), container.exists(leaf), container.exists(kept)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("stay alive while another provider watches them", async () => {
    const leaf = provider("leafProvider", () => "leaf", { autoDispose: true });
    const top = provider("topProvider", (ref) => ref.watch(leaf));
    const container = makeContainer();
    // The top provider is not auto-dispose, so it stays without any listener, and its watch alone
    // holds the leaf.
    container.read(top);
    await microtask();
    expect(container.exists(leaf)).toBe(true);
  });

  it("stay alive while someone waits for their data through .future", async () => {
    let resolve: (value: number) => void = () => {};
    const slow = futureProvider("slowProvider", () => new Promise<number>((done) => (resolve = done)), {
      autoDispose: true,
    });
    const container = makeContainer();
    const pending = container.read(slow.future);
    await microtask();
    expect(container.exists(slow)).toBe(true);
    resolve(7);
    expect(await pending).toBe(7);
    // A timer runs after the queued microtasks, which leaves room for the steps between the
    // arrival of the 7 and the release.
    await new Promise((done) => setTimeout(done, 0));
    expect(container.exists(slow)).toBe(false);
  });

  it("family members: released members are rebuilt; kept families keep their state", async () => {
    let builds = 0;
    const released = providerFamily("formatHTMLProvider", (_, html: string) => `${html}#${++builds}`, {
      autoDispose: true,
    });
    const keptFamily = providerFamily("isDownloadAllowedProvider", (_, id: number) => `${id}#${++builds}`);
    const container = makeContainer();
    const firstReleased = container.read(released("<p>a</p>"));
    const firstKept = container.read(keptFamily(1));
    await microtask();
    // Both families draw on one build counter: the first reads give "<p>a</p>#1" and "1#2", and
    // the released member comes back as "<p>a</p>#3".
    expect(container.read(released("<p>a</p>"))).not.toBe(firstReleased);
    expect(container.read(keptFamily(1))).toBe(firstKept);
  });
});

describe("kept providers", () => {
  it("live, unwatched, as long as their container and are disposed with it", async () => {
    const kept = notifierProvider("versionsControllerProvider", () => new ReaderNotifier());
    const container = makeContainer();
    const notifier = container.read(kept.notifier);
    await microtask();
    await microtask();
    expect(container.read(kept.notifier)).toBe(notifier);
    container.dispose();
    // The dispose hook has to run inside the dispose call itself; nothing is awaited here.
    expect(notifier.disposed).toBe(1);
  });
});
