// Device services against the Node test device, over the real channels.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OFFLINE, ONLINE } from "../../../host/node/controlled-platform.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { VeskSource, VeskState } from "../../model/gen/telvane-context_pb.ts";
import { PlatformScreenHostApi } from "../clients/platform-screen-host-api.ts";
import { PlatformSensorsHostApi } from "../clients/platform-sensors-host-api.ts";
import { PlaybackState } from "../platform-enums.ts";
import {
  PlatformConnectivityHostApiDeclaration,
  PlatformMediaAppsideApiDeclaration,
  PlatformSmsReceiverAppsideApiDeclaration,
} from "../platform-interfaces.ts";
import { ConnectivityState, PlatformPlaybackState } from "../platform-messages.ts";
import { AcquiredLock } from "./acquired-lock.ts";
import { ConnectivityService, defaultConnectivityState } from "./connectivity-service.ts";
import { KeepAwake } from "./keep-awake.ts";
import { defaultLocaleContext, LocaleResolverMissingError, LocaleResolvers } from "./locale-resolution.ts";
import {
  ConcurrentModificationError,
  defaultPlaybackState,
  MediaCallbackReceiver,
  type MediaSessionEvent,
  MediaSessionHolder,
} from "./media-callback-receiver.ts";
import { disableShake, enableShake } from "./shake-switch.ts";
import { extractSmsCode, SmsReceiver } from "./sms-receiver.ts";
import { buildVeskEvent } from "./vesk-event.ts";

/**
 * A zero-delay timer runs only after the promise callbacks already queued, so awaiting this lets
 * work that nobody returned a promise for, such as the host call behind `stop()`, finish before a
 * check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let device: TestDevice;
let records: LogRecord[];
let stopRecording: () => void;
// The recording callback reads the `records` variable at each push, not the array it began with. A
// callback left over from an earlier test would therefore write into the new array and double its
// entries, which is why `afterEach` must call `stopRecording`.
beforeEach(() => {
  device = createTestDevice();
  records = [];
  stopRecording = onLogRecord((r) => records.push(r));
});
afterEach(() => {
  stopRecording();
  device.dispose();
});

/**
 * Keeps the messages of one logger and drops their levels; tests that care about the level filter
 * `records` themselves.
 */
const logged = (loggerName: string) =>
  records.filter((r) => r.loggerName === loggerName).map((r) => r.message);

describe("connectivity monitor", () => {
  it("starts from the host's state and emits each change once", async () => {
    const service = new ConnectivityService(device.messenger);
    const seen: ConnectivityState[] = [];
    // Subscribing before `start()` is what puts the default state first in `seen`: the stream
    // replays its current value to a new subscriber.
    service.states.subscribe((state) => seen.push(state));
    await service.start();
    device.connectivity.set(OFFLINE);
    device.connectivity.set(OFFLINE);
    // The two `set` calls are not awaited, so the reports get a turn of the event loop to arrive.
    // The second OFFLINE equals the current state and is dropped, leaving three values but two log
    // lines, since the default state is never logged.
    await settle();
    expect(seen).toEqual([defaultConnectivityState, ONLINE, OFFLINE]);
    expect(logged("ConnectivityService")).toEqual([
      "available: true, metered: false",
      "available: false, metered: false",
    ]);
    service.dispose();
  });

  it("treats two identical states in a row as one", () => {
    const service = new ConnectivityService(device.messenger);
    const seen: ConnectivityState[] = [];
    service.states.subscribe((state) => seen.push(state));
    const metered = new ConnectivityState({ ...ONLINE, metered: true });
    service.onConnectivityChanged(metered);
    // A separate object with the same fields: the service compares with `equals`, not by identity,
    // so this one is neither emitted nor logged.
    service.onConnectivityChanged(new ConnectivityState({ ...ONLINE, metered: true }));
    expect(seen).toEqual([defaultConnectivityState, metered]);
    expect(logged("ConnectivityService")).toEqual(["available: true, metered: true"]);
  });

  it("keeps the default state when the host cannot tell", async () => {
    device.remove(PlatformConnectivityHostApiDeclaration);
    const service = new ConnectivityService(device.messenger);
    await service.start();
    // `toBe` checks for the very same object, so this also shows that no equal copy took the place
    // of the default.
    expect(service.state).toBe(defaultConnectivityState);
    expect(records).toContainEqual(
      expect.objectContaining({ level: Level.WARNING, message: "failed to get initial connectivity state" }),
    );
  });

  it("logs failing listener switches at SEVERE and keeps going", async () => {
    device.implement(PlatformConnectivityHostApiDeclaration, {
      // `start()` catches this rejection itself and still goes on to `getState`, so the state
      // becomes ONLINE although the listeners could not be switched on.
      enableListeners: () => Promise.reject(new Error("no listeners")),
      disableListeners: () => Promise.reject(new Error("no listeners")),
      getState: () => ONLINE,
    });
    const service = new ConnectivityService(device.messenger);
    await service.start();
    service.stop();
    // `stop()` returns nothing and logs its failure from a rejection handler, so the second SEVERE
    // message exists only after this wait.
    await settle();
    expect(service.state).toEqual(ONLINE);
    const severe = records.filter((r) => r.loggerName === "ConnectivityService" && r.level === Level.SEVERE);
    expect(severe.map((r) => r.message)).toEqual([
      "failed to enable connectivity listeners",
      "failed to disable connectivity listeners",
    ]);
  });
});

describe("media callbacks", () => {
  // Builds a report for whichever state is passed, not just playing; the remaining fields come
  // from the default state.
  const playing = (state: PlaybackState, mediaItemId: string | null = null) =>
    new PlatformPlaybackState({ ...defaultPlaybackState, state, mediaItemId });
  // A function rather than a constant because `device` is replaced before each test.
  const media = () => device.host.engine("main")!.appside(PlatformMediaAppsideApiDeclaration);

  function receiverWithListener() {
    const receiver = new MediaCallbackReceiver(device.messenger);
    const states: PlaybackState[] = [];
    const events: MediaSessionEvent[] = [];
    // The holder adds the one listener object to both the playback and the metadata list, so
    // `onMetadata` has to be there even though nothing here looks at it.
    new MediaSessionHolder(receiver, {}).addListener({
      onPlaybackState: (state) => states.push(state.state),
      onMediaSessionEvent: (event) => events.push(event),
      onMetadata: () => {},
    });
    return { receiver, states, events };
  }

  it("moves preparing to seeking on buffering, then to done on playing", async () => {
    const { receiver, states } = receiverWithListener();
    // The receiver starts out as "done", and no callback ever sets "preparing"; the test has to
    // mark the start of an item through the setter, as a player would.
    receiver.preparation = "preparing";
    await media().onPlaybackStateChanged(playing(PlaybackState.buffering));
    expect(receiver.preparation).toBe("seeking");
    await media().onPlaybackStateChanged(playing(PlaybackState.playing, "JHN.1-111"));
    expect(receiver.preparation).toBe("done");
    expect(receiver.mediaItemId).toBe("JHN.1-111");
    expect(states).toEqual([PlaybackState.buffering, PlaybackState.playing]);
  });

  // Each row is the preparation before, the reported state and the preparation after. Only
  // buffering leads out of "preparing", so playing leaves it as it is; only "seeking" reacts to
  // playing, paused or stopped by becoming "done"; and "done" is not reopened by buffering.
  it.each([
    ["done", PlaybackState.buffering, "done"],
    ["preparing", PlaybackState.playing, "preparing"],
    ["seeking", PlaybackState.paused, "done"],
    ["seeking", PlaybackState.stopped, "done"],
    ["seeking", PlaybackState.buffering, "seeking"],
  ] as const)("goes from %s on %s to %s", async (before, state, after) => {
    const { receiver } = receiverWithListener();
    receiver.preparation = before;
    // Calls the receiver directly, without the channel, since only the transition matters here.
    receiver.onPlaybackStateChanged(playing(state));
    expect(receiver.preparation).toBe(after);
  });

  it("takes an absent state as the default state, whose eighth field is -1", async () => {
    const { receiver } = receiverWithListener();
    await media().onPlaybackStateChanged(null);
    // An absent state is replaced by the shared default object itself, hence `toBe` and not a
    // comparison of fields.
    expect(receiver.playbackState).toBe(defaultPlaybackState);
    expect(defaultPlaybackState.int8).toBe(-1);
    expect(defaultPlaybackState.state).toBe(PlaybackState.none);
  });

  it("tells listeners of seeks and connections; a seek makes the preparation seeking", async () => {
    const { receiver, events } = receiverWithListener();
    await media().onSeeked();
    await media().onConnected();
    await media().onDisconnected();
    await media().onSeekedAdjustment();
    // The timer callback has an empty handler, so five calls give four events.
    await media().onTimer(5);
    expect(events).toEqual(["seeked", "connected", "disconnected", "seekedAdjustment"]);
    // The seek sets this even from "done", and the connection and adjustment events after it leave
    // it alone.
    expect(receiver.preparation).toBe("seeking");
  });

  it("fails a listener added while the listeners are told", async () => {
    const receiver = new MediaCallbackReceiver(device.messenger);
    receiver.addPlaybackListener({
      // Adding from inside a callback happens while the list is being walked, which the list
      // refuses by throwing. The error passes through the walk to whoever reported the state;
      // called over the channel, the same failure comes back as a rejection with code "error".
      onPlaybackState: () => receiver.addPlaybackListener({ onPlaybackState() {}, onMediaSessionEvent() {} }),
      onMediaSessionEvent: () => {},
    });
    expect(() => receiver.onPlaybackStateChanged(null)).toThrow(ConcurrentModificationError);
    await expect(media().onPlaybackStateChanged(null)).rejects.toMatchObject({ code: "error" });
  });

  it("unregisters its handlers when disposed", async () => {
    const { receiver } = receiverWithListener();
    receiver.dispose();
    // Disposing takes the handlers off the channel, so a later call finds nobody to answer and
    // rejects with "channel-error" instead of reaching the receiver.
    await expect(media().onSeeked()).rejects.toMatchObject({ code: "channel-error" });
  });
});

describe("SMS codes", () => {
  // The rows pin the match down: text may stand before and after the sentence, but five digits, a
  // lower-case sentence or a bare "Code:" give no code.
  it.each([
    ["Your Kestrelian verification code is: 123456", "123456"],
    ["<#> Your Kestrelian verification code is: 654321 xYz", "654321"],
    ["Your Kestrelian verification code is: 12345", undefined],
    ["your kestrelian verification code is: 123456", undefined],
    ["Code: 123456", undefined],
  ])("reads %j as %s", (message, code) => {
    expect(extractSmsCode(message)).toBe(code);
  });

  it("keeps the last code and hands it to the phone sign-in", async () => {
    const handed: string[] = [];
    const receiver = new SmsReceiver(device.messenger, (code) => handed.push(code));
    const sms = device.host.engine("main")!.appside(PlatformSmsReceiverAppsideApiDeclaration);
    expect(receiver.code).toBe("");
    await sms.onSmsReceived("Your Kestrelian verification code is: 246810");
    // A message without a code neither clears the last code nor calls the sign-in callback, so
    // `handed` still has a single entry.
    await sms.onSmsReceived("Your bank says hello");
    expect([receiver.code, handed]).toEqual(["246810", ["246810"]]);
  });
});

describe("keep-awake and shake", () => {
  it("switches keep-awake on with the first holder and off with the last", async () => {
    const keepAwake = new KeepAwake(new PlatformScreenHostApi(device.messenger));
    await keepAwake.acquire("audio");
    await keepAwake.acquire("plan-timer");
    // This id was never added, so the release returns early and sends no request.
    await keepAwake.release("unknown");
    await keepAwake.release("audio");
    // Two holders but one request: the second acquire found the set non-empty, and releasing
    // "audio" still left "plan-timer" in it.
    expect(device.keepAwake.requests).toEqual([true]);
    await keepAwake.release("plan-timer");
    expect(device.keepAwake.requests).toEqual([true, false]);
    expect(device.keepAwake.keepAwake).toBe(false);
  });

  it("turns shake detection on and off through the host", async () => {
    const sensors = new PlatformSensorsHostApi(device.messenger);
    await enableShake(sensors);
    expect(device.shake.detecting).toBe(true);
    await disableShake(sensors);
    expect(device.shake.detecting).toBe(false);
  });
});

describe("locale resolution", () => {
  it("asks resolvers in order and takes the first non-empty answer", async () => {
    const resolvers = new LocaleResolvers();
    // An empty list counts as no answer, just like undefined. For "content" the search goes on to
    // the second resolver and stops there; for "ui" that one gives undefined, so the third answers
    // "de".
    resolvers.register(() => []);
    resolvers.register((context) => (context === "content" ? ["es-ES"] : undefined));
    resolvers.register(() => ["de"]);
    expect(await resolvers.resolveLocale("content")).toEqual(["es-ES"]);
    expect(await resolvers.resolveLocale("ui")).toEqual(["de"]);
  });

  it("falls back from a context whose resolvers all fail to the default context, then to en", async () => {
    const resolvers = new LocaleResolvers();
    const asked: string[] = [];
    resolvers.register(async (context) => {
      asked.push(context);
      throw new Error("no locale");
    });
    expect(await resolvers.resolveLocale("content")).toEqual(["en"]);
    // Each context is asked once: when "content" yields nothing the search starts again with the
    // default context, and when that fails too it ends at "en" instead of starting over.
    expect(asked).toEqual(["content", defaultLocaleContext]);
    expect(records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      "Error resolving content with a resolver",
      "Error resolving default with a resolver",
    ]);
  });

  // Each row wraps the same answer either in a plain function or in an async one; the last column
  // says whether the result must then be a promise.
  it.each([
    ["answering at once", (answer: readonly string[] | undefined) => () => answer, false],
    ["waiting", (answer: readonly string[] | undefined) => async () => answer, true],
  ])("gives the same answer at once or later, resolvers %s", async (_, resolver, waits) => {
    const resolvers = new LocaleResolvers();
    resolvers.register(() => {
      throw new Error("broken");
    });
    resolvers.register(resolver(undefined));
    resolvers.register((context) => (context === "default" ? ["pt-BR"] : []));
    const answer = resolvers.resolveLocaleAtOnce("content");
    // A throwing resolver alone does not force a promise; only one that returns a promise does.
    expect(answer instanceof Promise).toBe(waits);
    expect(await answer).toEqual(["pt-BR"]);
    expect(await resolvers.resolveLocale("content")).toEqual(["pt-BR"]);
    // Two lookups, each asking the broken resolver once for "content" and once for "default": 2 ×
    // 2 = 4 warnings.
    expect(records.filter((r) => r.level === Level.WARNING)).toHaveLength(4);
  });

  it("fails without any resolver", async () => {
    // `resolveLocale` is async, so the missing resolver shows up as a rejection;
    // `resolveLocaleAtOnce` would throw straight away.
    await expect(new LocaleResolvers().resolveLocale()).rejects.toBeInstanceOf(LocaleResolverMissingError);
    expect(records.at(-1)?.message).toBe("Unable to resolve locale. Did you register a LocaleResolver?");
  });
});

describe("small records", () => {
  it("builds a vesk event with the euid only when given", () => {
    const event = buildVeskEvent(23001, VeskSource.system, VeskState.unknown, 1_766_650_000_000n, "c-1");
    expect(event).toMatchObject({ appCode: 23001, clientId: "c-1", date: 1_766_650_000_000n, euid: "" });
    expect(buildVeskEvent(1, VeskSource.system, VeskState.unknown, 0n, "c", "e-9").euid).toBe("e-9");
  });

  it("records an acquired lock in its manager and logs it", () => {
    // A plain object will do as the manager, since the lock needs only a logger and a map from it.
    const manager = { logger: Logger.named("LockManagerClient"), heldLocks: new Map() };
    // Constructing the lock is enough to log it and enter it in the map under its name; no further
    // call is needed.
    const lock = new AcquiredLock(manager, "telvane", 4);
    expect(manager.heldLocks.get("telvane")).toBe(lock);
    expect(logged("LockManagerClient")).toEqual(["acquired lock: telvane"]);
  });
});
