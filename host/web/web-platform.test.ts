// The browser sources, driven by stand-ins for the browser objects that do not exist under Node (navigator,
// document, the wake lock, motion events); the host modules they feed are tested with the Node device.
import { describe, expect, it } from "vitest";
import type { ConnectivityState } from "../../src/platform_system/platform-messages.ts";
import type { LifecycleEvent } from "../core/modules/lifecycle-module.ts";
import { browserClock } from "./web-clock.web.ts";
import { BrowserConnectivity, connectivityOf, type NavigatorLike } from "./web-connectivity.web.ts";
import {
  BrowserKeepAwake,
  type DocumentLike,
  type WakeLockLike,
  type WakeLockSentinelLike,
} from "./web-keep-awake.web.ts";
import { PageLifecycle } from "./web-lifecycle.web.ts";
import { BrowserShake, MotionSampler } from "./web-shake.web.ts";

class FakeDocument extends EventTarget implements DocumentLike {
  visibilityState: DocumentVisibilityState = "visible";
  /**
   * The state is set before the event goes out, because the listeners read visibilityState rather
   * than the event. The event is sent even when the state stays the same, which lets tests check
   * that repeats are ignored.
   */
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

class FakeSentinel extends EventTarget implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

/**
 * Keeps each sentinel it hands out, so the length of the list counts the granted requests. With
 * refuse set, request rejects as a browser does for a hidden page, and nothing is added.
 */
class FakeWakeLock implements WakeLockLike {
  readonly sentinels: FakeSentinel[] = [];
  refuse = false;
  async request(): Promise<FakeSentinel> {
    if (this.refuse) throw new DOMException("hidden", "NotAllowedError");
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    return sentinel;
  }
}

function motion(
  acceleration: { x: number; y: number; z: number } | null,
  timeStamp: number,
  gravity?: { x: number; y: number; z: number },
) {
  const event = new Event("devicemotion");
  // timeStamp is a read-only getter on Event, so plain assignment cannot set it; own properties
  // defined on the instance hide it and give the samples chosen times.
  Object.defineProperties(event, {
    acceleration: { value: acceleration },
    accelerationIncludingGravity: { value: gravity ?? null },
    timeStamp: { value: timeStamp },
  });
  return event;
}

describe("browser connectivity", () => {
  const connection = (type?: string, saveData?: boolean) =>
    Object.assign(new EventTarget(), { type, saveData });

  // Metered needs both being online and a reason: "cellular" or data saver. Wi-Fi with saveData
  // true is therefore metered, while offline on cellular is not, and its type becomes "none"
  // whatever the connection says.
  it.each([
    ["online on Wi-Fi", { onLine: true, connection: connection("wifi") }, [true, false, "wifi"]],
    [
      "online on cellular, metered",
      { onLine: true, connection: connection("cellular") },
      [true, true, "cellular"],
    ],
    ["data saver on, metered", { onLine: true, connection: connection("wifi", true) }, [true, true, "wifi"]],
    ["no Network Information API", { onLine: true }, [true, false, "unknown"]],
    ["offline", { onLine: false, connection: connection("cellular") }, [false, false, "none"]],
  ])("%s", (_name, navigatorLike, [available, metered, type]) => {
    const state = connectivityOf(navigatorLike as NavigatorLike);
    // The available value is expected three times because connected and validated follow onLine
    // too.
    expect([state.available, state.connected, state.validated, state.metered, state.type]).toEqual([
      available,
      available,
      available,
      metered,
      type,
    ]);
  });

  it("reports a change once, on the browser's events, until unsubscribed", () => {
    const navigatorLike = { onLine: true, connection: connection("wifi") };
    const events = new EventTarget();
    const source = new BrowserConnectivity(navigatorLike, events);
    const seen: ConnectivityState[] = [];
    const stop = source.subscribe((state) => seen.push(state));
    // The constructor already read online on Wi-Fi, so this event finds an equal state and reports
    // nothing.
    events.dispatchEvent(new Event("online"));
    navigatorLike.onLine = false;
    events.dispatchEvent(new Event("offline"));
    events.dispatchEvent(new Event("offline"));
    navigatorLike.onLine = true;
    (navigatorLike.connection as { type?: string }).type = "cellular";
    // No event announces the change to cellular; validate() runs the subscribed check itself,
    // which finds a new state and reports it. After stop() it would have no check to run.
    source.validate();
    stop();
    navigatorLike.onLine = false;
    events.dispatchEvent(new Event("offline"));
    expect(seen.map((state) => [state.available, state.type])).toEqual([
      [false, "none"],
      [true, "cellular"],
    ]);
  });
});

describe("browser keep-awake", () => {
  it("holds a screen wake lock while wanted and takes it again when the page shows again", async () => {
    const wakeLock = new FakeWakeLock();
    const page = new FakeDocument();
    const keepAwake = new BrowserKeepAwake(wakeLock, page);
    await expect(keepAwake.setKeepAwake(true)).resolves.toBe(true);
    // Answered from the sentinel already held, without another request, hence one sentinel in the
    // list.
    await expect(keepAwake.setKeepAwake(true)).resolves.toBe(true);
    expect(wakeLock.sentinels).toHaveLength(1);

    wakeLock.sentinels[0]!.released = true; // the browser lets go while the page is hidden
    page.show("hidden");
    page.show("visible");
    // The visibility handler starts the request without returning its promise, so the test polls
    // for the second sentinel instead of awaiting a call.
    await expect.poll(() => wakeLock.sentinels.length).toBe(2);

    // Releases the second sentinel and clears the wish, so the next return to visible must not
    // request a third.
    await expect(keepAwake.setKeepAwake(false)).resolves.toBe(true);
    expect(wakeLock.sentinels[1]!.released).toBe(true);
    page.show("hidden");
    page.show("visible");
    // Gives a wrongly started request time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(wakeLock.sentinels).toHaveLength(2);
    keepAwake.dispose();
  });

  it("answers false where the browser has no wake lock or refuses it", async () => {
    // null has to be passed explicitly; undefined would select the default parameter, which looks
    // at navigator.
    await expect(new BrowserKeepAwake(null, new FakeDocument()).setKeepAwake(true)).resolves.toBe(false);
    const refusing = new FakeWakeLock();
    // The rejection is caught inside the keep-awake object, so the caller sees false rather than
    // an error.
    refusing.refuse = true;
    await expect(new BrowserKeepAwake(refusing, new FakeDocument()).setKeepAwake(true)).resolves.toBe(false);
  });
});

describe("browser shake", () => {
  it("reports a shake from motion events and stops listening when stopped", () => {
    const events = new EventTarget();
    let shakes = 0;
    const stop = new BrowserShake(events).start(() => shakes++);
    // These events carry acceleration without gravity, so the sampler passes x = 25 on unchanged.
    // The three readings together must give exactly one shake.
    for (const time of [0, 100, 200]) events.dispatchEvent(motion({ x: 25, y: 0, z: 0 }, time));
    stop();
    // The same readings at later times would still reach a listener left in place; the count stays
    // 1 because stop() removed it.
    for (const time of [2000, 2100, 2200]) events.dispatchEvent(motion({ x: 25, y: 0, z: 0 }, time));
    expect(shakes).toBe(1);
  });

  it("removes gravity itself when the browser gives only the raw reading", () => {
    const sampler = new MotionSampler();
    let last: ReturnType<MotionSampler["sample"]>;
    // A device at rest: the raw reading is gravity alone, so the motion settles to nothing.
    for (let time = 0; time < 60; time++)
      last = sampler.sample(motion(null, time, { x: 0, y: 9.81, z: 0 }) as never);
    // Each step keeps 0.8 of the old gravity estimate and adds 0.2 of the reading. The first
    // sample still shows 9.81 - 1.962 = 7.848; the rest shrinks by 0.8 each time, to about
    // 0.000015 after 60 samples.
    expect(Math.hypot(last!.x, last!.y, last!.z)).toBeLessThan(0.01);
    // With neither reading present there is no sample, rather than one of zeros.
    expect(sampler.sample(motion(null, 61) as never)).toBeUndefined();
  });
});

describe("page lifecycle", () => {
  it("is background when hidden and foreground when visible again, once per change", () => {
    const page = new FakeDocument();
    const seen: LifecycleEvent["kind"][] = [];
    const stop = new PageLifecycle(page).subscribe((event) => seen.push(event.kind));
    // The page was visible when subscribed, so this event is no change. Of the five events, only
    // the first "hidden" and the following "visible" are reported; the last comes after stop().
    page.show("visible");
    page.show("hidden");
    page.show("hidden");
    page.show("visible");
    stop();
    page.show("hidden");
    expect(seen).toEqual(["background", "foreground"]);
  });
});

describe("browser clock", () => {
  it("counts nanoseconds from the time origin, as a bigint, never going back", () => {
    let now = 1.5;
    const clock = browserClock({ timeOrigin: 1_700_000_000_000, now: () => now });
    const first = clock.elapsedRealtimeNanos();
    now = 2.25;
    const second = clock.elapsedRealtimeNanos();
    // 1,700,000,000,000 ms plus 1.5 ms is 1,700,000,000,001,500 µs, still below 2^53 and so exact
    // as a number; the step to nanoseconds is then done in bigint.
    expect(first).toBe(1_700_000_000_001_500_000n);
    expect(second).toBe(1_700_000_000_002_250_000n);
  });
});
