/*
 * Checks the three parts that event times rest on: the conversions between clock units and server
 * time stamps, the anchor that ties a wall-clock time to an elapsed reading, and the detector that
 * compares a stored heartbeat with the elapsed clock to notice a restart. The anchor runs on plain
 * fake sources, the detector on a test device with real preferences. Time moves only when a test
 * changes a reading or fires the timers, so the expected values are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { SystemClockHostApi } from "../../platform_system/clients/system-clock-host-api.ts";
import { SystemClockHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { RepeatingTimers } from "../../platform_system/services/telvane-lifecycle.ts";
import { ClockAnchor, type ClockAnchorSources } from "./clock-anchor.ts";
import { getElapsedRealtimeMicros, parseServerTimestamp, splitMicros } from "./event-time.ts";
import { HEARTBEAT_INTERVAL_MS, LAST_HEARTBEAT_KEY, RebootDetector } from "./reboot-detector.ts";

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a heartbeat that
 * nobody awaits the chance to be stored before it is read back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("event times", () => {
  // Seconds come back as a bigint and the remainder as a number from 0 to 999_999. The last row
  // stays just under one second.
  it.each([
    [1_700_000_000_123_456, 1_700_000_000n, 123_456],
    [1_700_000_000_000_000, 1_700_000_000n, 0],
    [999_999, 0n, 999_999],
  ])("splits %d µs into %d s and %d µs", (micros, seconds, within) => {
    expect(splitMicros(micros)).toEqual({ seconds, micros: within });
  });

  // Rounding is half up: 1_499 + 500 divides to 1, 1_500 + 500 to 2. The large case does this in
  // bigint and converts afterwards, because 2^60 ns is beyond what a number holds exactly while
  // the same time in microseconds is not.
  it.each<[string, bigint | number | null, number | undefined]>([
    ["rounds down below half a microsecond", 1_499, 1],
    ["rounds up from half a microsecond", 1_500, 2],
    [
      "keeps clocks beyond 2^53 ns exact to the microsecond",
      2n ** 60n + 700n,
      Number((2n ** 60n + 700n + 500n) / 1000n),
    ],
    ["gives nothing when the host gives nothing", null, undefined],
  ])("the elapsed clock in microseconds %s", async (_, nanos, micros) => {
    expect(await getElapsedRealtimeMicros({ getElapsedRealtimeNanos: async () => nanos })).toBe(micros);
  });

  it("counts a clock the host cannot be asked for as unreadable", async () => {
    const failing = { getElapsedRealtimeNanos: () => Promise.reject(new Error("channel-error")) };
    expect(await getElapsedRealtimeMicros(failing)).toBeUndefined();
  });

  // Digits beyond the microsecond are cut, not rounded: .123456789 gives 123_456, where rounding
  // would give 123_457. 14:00 at +02:00 is the same moment as 12:00 UTC, and month 5 of Date.UTC
  // is June.
  it.each<[string, string | undefined, number | undefined]>([
    ["ISO with milliseconds", "2030-06-01T12:00:00.250Z", Date.UTC(2030, 5, 1, 12) * 1000 + 250_000],
    ["ISO with microseconds", "2030-06-01T12:00:00.123456Z", Date.UTC(2030, 5, 1, 12) * 1000 + 123_456],
    ["ISO with nanoseconds", "2030-06-01T12:00:00.123456789Z", Date.UTC(2030, 5, 1, 12) * 1000 + 123_456],
    ["ISO with an offset", "2030-06-01T14:00:00+02:00", Date.UTC(2030, 5, 1, 12) * 1000],
    ["an HTTP date", "Sat, 01 Jun 2030 12:00:00 GMT", Date.UTC(2030, 5, 1, 12) * 1000],
    ["a bare number", "1906632000", undefined],
    ["rubbish", "soon", undefined],
    ["nothing", undefined, undefined],
  ])("reads a server time stamp given as %s", (_, text, micros) => {
    expect(parseServerTimestamp(text)).toBe(micros);
  });
});

describe("the clock anchor", () => {
  // Server and device time lie years apart, so a result shows at once which of the two it came
  // from.
  const T = Date.UTC(2030, 5, 1, 12) * 1000;
  const DEVICE = Date.UTC(2024, 0, 1) * 1000;

  // Overrides are spread last and replace the defaults. A test that passes its own
  // serverTimeMicros therefore no longer moves serverCalls, and one that passes its own
  // elapsedMicros is not affected by setElapsed.
  function anchorWith(overrides: Partial<ClockAnchorSources> = {}) {
    let elapsed: number | undefined = 50_000_000;
    let serverCalls = 0;
    const anchor = new ClockAnchor({
      elapsedMicros: async () => elapsed,
      deviceNowMicros: () => DEVICE,
      serverTimeMicros: async () => {
        serverCalls++;
        return T;
      },
      ...overrides,
    });
    return {
      anchor,
      setElapsed: (value: number | undefined) => (elapsed = value),
      serverCalls: () => serverCalls,
    };
  }

  it("gives the device's time until an anchor is taken", () => {
    const { anchor } = anchorWith();
    expect(anchor.nowFromClockAnchor(1)).toBe(DEVICE);
    expect(anchor.source).toBe("device");
  });

  it("places a reading 5 s after the anchor at the server's time + 5 s, and asks the server once", async () => {
    const { anchor, serverCalls } = anchorWith();
    await anchor.updateClockAnchor();
    // The second update returns early because the anchor already holds the server's time, which
    // keeps the call count at 1.
    await anchor.updateClockAnchor();
    expect(anchor).toMatchObject({ source: "server", anchorTime: T, anchorElapsed: 50_000_000 });
    // The reading lies 55_000_000 - 50_000_000 = 5_000_000 µs after the anchor's.
    expect(anchor.nowFromClockAnchor(55_000_000)).toBe(T + 5_000_000);
    expect(serverCalls()).toBe(1);
  });

  it("anchors to the device's clock without a server time, and asks again the next time", async () => {
    let server: number | undefined;
    const { anchor, setElapsed } = anchorWith({ serverTimeMicros: async () => server });
    await anchor.updateClockAnchor();
    expect(anchor).toMatchObject({
      source: "device",
      anchorTime: DEVICE,
      anchorElapsed: 50_000_000,
      isFromServer: false,
    });

    server = T;
    // Time and elapsed reading are replaced as a pair. Keeping the old 50_000_000 beside the new
    // server time would put later readings 10 s too far ahead.
    setElapsed(60_000_000);
    await anchor.updateClockAnchor();
    expect(anchor).toMatchObject({ source: "server", anchorTime: T, anchorElapsed: 60_000_000 });
  });

  it("stays as it was when the elapsed clock cannot be read", async () => {
    const logs: LogRecord[] = [];
    const stop = onLogRecord((record) => logs.push(record));
    const { anchor, serverCalls } = anchorWith({ elapsedMicros: async () => undefined });
    await anchor.updateClockAnchor();
    stop();
    expect(anchor.anchorTime).toBeUndefined();
    // The elapsed clock is read first, and without it the server is not asked at all.
    expect(serverCalls()).toBe(0);
    expect(logs.map((r) => r.message)).toContain("failed to acquire system clock while updating anchor");
  });
});

/**
 * Ignores the interval length and ticks only on fire(). The size of `ticks` is the number of
 * intervals running, which the tests use to see that one was stopped or not doubled.
 */
class ManualTimers implements RepeatingTimers {
  readonly ticks = new Map<number, () => void>();
  #next = 1;
  setInterval(tick: () => void): unknown {
    const id = this.#next++;
    this.ticks.set(id, tick);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.ticks.delete(handle as number);
  }
  fire(): void {
    for (const tick of this.ticks.values()) tick();
  }
}

describe("the restart check", () => {
  let device: TestDevice;
  let preferences: PlatformPreferences;
  let timers: ManualTimers;

  beforeEach(() => {
    // The elapsed clock starts at 10 s, given in nanoseconds.
    device = createTestDevice({ clock: { elapsedNanos: 10_000_000_000 } });
    preferences = PlatformPreferences.connect(device.messenger);
    timers = new ManualTimers();
  });
  afterEach(() => device.dispose());

  const detector = () => new RebootDetector(new SystemClockHostApi(device.messenger), preferences, timers);
  // Compared as a bigint, so that large readings are not rounded on the way to the assertion. A
  // missing key reads as 0.
  const heartbeat = async () => BigInt(await preferences.getPreferenceInt64(LAST_HEARTBEAT_KEY, 0));

  // The elapsed clock only grows until a restart, so a stored 20 s against a reading of 10 s means
  // it began anew, while 5 s fits the same run.
  it.each<[string, bigint | undefined, boolean]>([
    ["a heartbeat above the clock", 20_000_000_000n, true],
    ["a heartbeat below the clock", 5_000_000_000n, false],
    ["no heartbeat yet", undefined, false],
  ])("answers for %s whether the clock was reset", async (_, stored, rebooted) => {
    if (stored !== undefined) await preferences.updatePreferenceInt(LAST_HEARTBEAT_KEY, stored);
    expect(await detector().start()).toBe(rebooted);
  });

  it("beats at once and then every 30 seconds while the foreground lasts", async () => {
    const rebootDetector = detector();
    await rebootDetector.start();
    await settle();
    expect(await heartbeat()).toBe(10_000_000_000n);

    // Moving the clock does not tick the timers, hence the separate fire(). The new beat is 10 s +
    // 30 s = 40 s.
    device.clock.advance(HEARTBEAT_INTERVAL_MS);
    timers.fire();
    await settle();
    expect(await heartbeat()).toBe(40_000_000_000n);

    rebootDetector.stopHeartbeat();
    expect(timers.ticks.size).toBe(0);
    rebootDetector.startHeartbeat();
    // A second start while one is running must not add another interval.
    rebootDetector.startHeartbeat();
    expect(timers.ticks.size).toBe(1);
  });

  it("keeps beats beyond 2^53 ns exact", async () => {
    // Numbers near 2^60 are 256 apart, so a beat that passed through one would lose the 3.
    device.clock.setElapsedNanos(2n ** 60n + 3n);
    const rebootDetector = detector();
    await rebootDetector.beat();
    expect(await heartbeat()).toBe(2n ** 60n + 3n);
  });

  it("stores nothing and warns when the clock cannot be read", async () => {
    device.remove(SystemClockHostApiDeclaration);
    const logs: LogRecord[] = [];
    const stop = onLogRecord((record) => logs.push(record));
    const rebootDetector = detector();
    expect(await rebootDetector.start()).toBe(false);
    await settle();
    stop();
    // Asks for the key itself, since reading the value would give the default 0 and could not tell
    // a missing beat from a stored 0.
    expect(await preferences.containsKey(LAST_HEARTBEAT_KEY)).toBe(false);
    expect(logs.map((r) => r.message)).toContain("RebootDetector failed to get system clock.");
  });
});
