// The analytics session over a test device's host: its preferences, cross-engine locks, UUIDs and elapsed clock.
// A "restart" is a new session component (and a new preferences client) on the same device.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { PlatformAnalyticsHostApi } from "../../platform_system/clients/platform-analytics-host-api.ts";
import { SystemClockHostApi } from "../../platform_system/clients/system-clock-host-api.ts";
import {
  PlatformAnalyticsHostApiDeclaration,
  SystemClockHostApiDeclaration,
} from "../../platform_system/platform-interfaces.ts";
import { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { LockManagerClient } from "../../work/lock-manager-client.ts";
import { RebootDetector } from "../clock/reboot-detector.ts";
import { createTelvaneTestEngine } from "../testing/telvane-test-engine.ts";
import {
  AnalyticsSession,
  FOREGROUNDED_KEY,
  LAST_VERSION_KEY,
  SESSION_ID_KEY,
  SESSION_ID_LOCK,
  type SessionState,
  type VisibilitySource,
} from "./analytics-session.ts";

/**
 * Stands in for the detector's timers: nothing scheduled through it ever fires, and the handle is
 * a constant 0, so a test sees no periodic work and leaves no live interval behind.
 */
const noTimers = { setInterval: () => 0, clearInterval: () => {} };
let device: TestDevice;
let uuids: number;
/**
 * Every pair made by newSession, kept so that the cleanup reaches it even when an expectation
 * fails halfway through a test.
 */
const running: { session: AnalyticsSession; locks: LockManagerClient }[] = [];

beforeEach(() => {
  uuids = 0;
  // Ids are numbered from uuid-1 in each test, so an expected id also tells how many were made:
  // "uuid-2" means that a second one was asked for.
  device = createTestDevice({ randomUUID: () => `uuid-${++uuids}` });
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the shared list in one step, so the next test
  // never meets sessions of this one. The device goes last, because the sessions and lock clients
  // still talk through its messenger.
  for (const { session, locks } of running.splice(0)) {
    session.dispose();
    await locks.dispose();
  }
  device.dispose();
});

/**
 * Everything built here is new; only what lies behind the messenger carries over from an earlier
 * call, which is what makes a second call act as a restart. Passing undefined as the version
 * selects the default, as run() without options does.
 */
function newSession(appVersion = "2.12.0+7083427", messenger = device.messenger) {
  const preferences = PlatformPreferences.connect(messenger);
  const clock = new SystemClockHostApi(messenger);
  const locks = new LockManagerClient(messenger, { currentWorkerId: async () => null });
  const detector = new RebootDetector(clock, preferences, noTimers);
  const session = new AnalyticsSession({
    preferences,
    locks,
    ids: new PlatformAnalyticsHostApi(messenger),
    clock,
    // Handed over as a function, so the detector starts when the session asks for it and not while
    // the session is being built.
    rebooted: () => detector.start(),
    appVersion,
  });
  running.push({ session, locks });
  return { session, preferences };
}

/** One run of the application: starts, and (unless told) goes to the background at its end. */
async function run(options: { appVersion?: string } = {}): Promise<SessionState> {
  const { session } = newSession(options.appVersion);
  return session.start();
}

/**
 * The returned state is the one start() gave, taken before the move to the background. The tests
 * advance the clock after this call, so the advance counts as time away.
 */
async function runToBackground(options: { appVersion?: string } = {}): Promise<SessionState> {
  const { session } = newSession(options.appVersion);
  const state = await session.start();
  await session.onEnteredBackground();
  return state;
}

describe("the session across restarts", () => {
  it("opens the first session ever, and the second start neither counts as an update nor opens a session", async () => {
    const first = await runToBackground();
    expect(first).toEqual({
      sessionId: "uuid-1",
      firstSession: true,
      versionChanged: false,
      newSession: true,
    });
    // The first run records its version, so the next start sees the same one.
    expect(await PlatformPreferences.connect(device.messenger).getPreferenceString(LAST_VERSION_KEY)).toBe(
      "2.12.0+7083427",
    );
    // One minute away is well under the five-minute limit, so neither the elapsed time nor the
    // unchanged version gives a reason for a new id.
    device.clock.advance(60_000);
    expect(await run()).toEqual({
      sessionId: "uuid-1",
      firstSession: false,
      versionChanged: false,
      newSession: false,
    });
  });

  // The two rows lie one second on either side of the limit of 300,000 ms: 299,000 keeps uuid-1
  // and 301,000 opens uuid-2. Exactly five minutes is left open here.
  it.each([
    ["4 minutes 59 seconds", 299_000, "uuid-1", false],
    ["5 minutes and 1 second", 301_000, "uuid-2", true],
  ])("after %s away the session id is %s", async (_away, millis, sessionId, newSession) => {
    await runToBackground();
    device.clock.advance(millis);
    const state = await run();
    expect(state).toMatchObject({ sessionId, newSession });
    expect(await PlatformPreferences.connect(device.messenger).getPreferenceString(SESSION_ID_KEY)).toBe(
      sessionId,
    );
  });

  it("opens a new session after an update, and reports the change once", async () => {
    await runToBackground();
    // One second away cannot open a session by itself, so the new id below comes from the version
    // alone.
    device.clock.advance(1_000);
    expect(await runToBackground({ appVersion: "2.13.0+1" })).toMatchObject({
      sessionId: "uuid-2",
      versionChanged: true,
      newSession: true,
    });
    device.clock.advance(1_000);
    // The same version a second time: uuid-2 stays and versionChanged is false, which holds only
    // if the run before stored 2.13.0+1.
    expect(await run({ appVersion: "2.13.0+1" })).toMatchObject({
      sessionId: "uuid-2",
      versionChanged: false,
    });
  });

  it("opens a new session when the elapsed clock went back (the device restarted)", async () => {
    // Moves the clock on before the first run, so that the readings it stores lie above the 5
    // seconds (5,000,000,000 ns) answered after the restart.
    device.clock.advance(10_000);
    await runToBackground();
    device.clock.advance(10_000);
    // A restarted device counts from boot again: far below the stored readings.
    device.implement(SystemClockHostApiDeclaration, { getElapsedRealtimeNanos: () => 5_000_000_000 });
    expect(await run()).toMatchObject({ sessionId: "uuid-2", newSession: true, firstSession: false });
  });

  it("keeps the session when the clock cannot be read, counting the reading as 0", async () => {
    // With no method implemented, each clock call fails. Both the stored and the later reading
    // then count as 0, so the time away is 0 and the clock has not gone back either.
    device.implement(SystemClockHostApiDeclaration, {});
    const first = await runToBackground();
    expect(await PlatformPreferences.connect(device.messenger).getPreferenceInt(FOREGROUNDED_KEY)).toBe(0);
    expect(await run()).toMatchObject({ sessionId: first.sessionId, newSession: false });
  });
});

describe("the session within one run", () => {
  it("publishes a new session when the user comes back after more than five minutes, not sooner", async () => {
    const { session } = newSession();
    await session.start();
    const published: SessionState[] = [];
    session.onState((state) => published.push(state));
    // The background call must come before the advance, since the time away is measured from the
    // reading taken there.
    const awayAndBack = async (millis: number) => {
      await session.onEnteredBackground();
      device.clock.advance(millis);
      await session.onEnteredForeground();
    };

    await awayAndBack(120_000);
    expect(published).toEqual([]);
    await awayAndBack(301_000);
    // Compares the whole list, so it also proves that the two-minute return published nothing.
    expect(published).toEqual([
      { sessionId: "uuid-2", firstSession: false, versionChanged: false, newSession: true },
    ]);
    expect(session.currentSessionId).toBe("uuid-2");
  });

  it("a return without a background in between changes nothing", async () => {
    const { session } = newSession();
    await session.start();
    // Ten minutes is twice the limit, yet without a move to the background it does not count as
    // time away.
    device.clock.advance(600_000);
    await session.onEnteredForeground();
    expect(session.currentSessionId).toBe("uuid-1");
  });

  it("follows the visibility it is given, under its own key, until disposed", async () => {
    const { session, preferences } = newSession();
    const registered: { key: string; onHidden: () => void; onVisible: () => void }[] = [];
    let removed = 0;
    const visibility: VisibilitySource = {
      registerVisibilityListener: (key, onHidden, onVisible) => {
        registered.push({ key, onHidden, onVisible });
        return () => removed++;
      },
    };
    await session.start(visibility);
    expect(registered.map((entry) => entry.key)).toEqual(["analytics-session"]);
    const elapsedMillis = () => Number(device.clock.elapsedRealtimeNanos()) / 1_000_000;
    // Moves the clock off its value at start, so the poll below can pass only on a reading taken
    // when the page was hidden.
    device.clock.advance(1_000);
    registered[0]?.onHidden();
    // The listeners return nothing to await, so the stored value is polled. This must finish
    // before the next advance, or the hidden reading could be taken from the later clock.
    await expect.poll(() => preferences.getPreferenceInt(FOREGROUNDED_KEY)).toBe(elapsedMillis());
    device.clock.advance(400_000);
    registered[0]?.onVisible();
    await expect.poll(() => session.currentSessionId).toBe("uuid-2");
    session.dispose();
    expect(removed).toBe(1);
  });
});

describe("reading the session id", () => {
  it("creates one id under the cross-engine lock however many engines ask at once", async () => {
    const background = device.portEngine("background");
    const main = newSession();
    const other = newSession(undefined, background.messenger);
    // Both calls are under way before either is awaited, so the two engines really compete for the
    // first id.
    const ids = await Promise.all([main.session.readSessionId(), other.session.readSessionId()]);
    expect(new Set(ids)).toEqual(new Set(["uuid-1"]));
    // The equal ids alone would not show this: the engine that came second read the stored id and
    // did not make one of its own.
    expect(uuids).toBe(1);
    expect(await main.preferences.containsKey(FOREGROUNDED_KEY)).toBe(true);
    const acquired = device.callsTo("LockManagerHostApi").filter((call) => call.args[0] === SESSION_ID_LOCK);
    expect(acquired.length).toBeGreaterThan(0);
    background.close();
  });

  it("answers an empty id, and still releases the lock, when the id cannot be made", async () => {
    device.implement(PlatformAnalyticsHostApiDeclaration, {});
    const { session } = newSession();
    expect(await session.readSessionId()).toBe("");
    // This session has its own lock client, so it would be left waiting if the failed attempt had
    // kept the lock; its answer shows the release.
    const { session: later } = newSession();
    await expect(later.readSessionId()).resolves.toBe("");
  });
});

describe("which engine has a session", () => {
  it("the application's engine has one; an engine made while a background task runs has none", async () => {
    const application = createTelvaneTestEngine(device, device.messenger);
    const worker = device.portEngine("background");
    const background = createTelvaneTestEngine(device, worker.messenger, { background: true });
    expect(application.services.session).toBeInstanceOf(AnalyticsSession);
    expect(background.services.session).toBeUndefined();
    // These engines are not in the running list, so the test disposes of them itself, the
    // background one before its port closes.
    await background.dispose();
    await application.dispose();
    worker.close();
  });
});
