// The user-properties snapshot over the real SQLite and the real event log: its fields from the preferences,
// its debounce on a clock the test moves, the comparison with the stored record, and its failures.
import { create, fromBinary, isFieldSet } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestDevice } from "../../../host/node/test-device.ts";
import type { RunningService } from "../../../service/server.ts";
import { runTableTransaction } from "../../datastore/store-operations.ts";
import { LocaleHeaderSchema } from "../../model/gen/locale-headers_pb.ts";
import { type UserPropertiesEvent, UserPropertiesEventSchema } from "../../model/gen/telvane-v2-events_pb.ts";
import { telvaneEventsTable } from "../queue/telvane-events-table.ts";
import {
  createTelvaneTestEngine,
  startTelvaneStandIn,
  type TelvaneTestEngine,
  telvaneTestDevice,
} from "../testing/telvane-test-engine.ts";
import { AllUserPropertiesResolver, USER_PROPERTIES_DEBOUNCE_MS } from "./all-user-properties-resolver.ts";
import { parsePlanReminderId, planReminderIds } from "./user-properties-fields.ts";
import {
  buildUserPropertiesEvent,
  CurrentVersionPropertiesSource,
  DownloadedVersionsPropertiesSource,
  type PreferencesInputs,
  PreferencesPropertiesSource,
} from "./user-properties-sources.ts";
import { tableUserPropertiesStore } from "./user-properties-store.ts";

/**
 * Exercises the snapshot resolver end to end: real source classes and the real event recorder run
 * over an in-memory database, while the inputs and the clock are moved by hand. Before each test
 * the device and engine are rebuilt, and the module variables hand them to the helpers. A resolver
 * test opens a harness, pushes a change through it, advances the clock past the debounce, lets
 * pending work settle, and then decodes the queued events or reads the stored record. The
 * preferences tests skip the resolver and call the builder directly.
 */
let service: RunningService;
let device: TestDevice;
let engine: TelvaneTestEngine;
let resolver: AllUserPropertiesResolver | undefined;

beforeAll(async () => {
  ({ service } = await startTelvaneStandIn());
});
afterAll(() => service.close());
beforeEach(async () => {
  device = telvaneTestDevice(service);
  await device.useMemoryDatabase();
  engine = createTelvaneTestEngine(device, device.messenger);
  await engine.preferences.updatePreferenceString("installations.id", "iid-1");
});
afterEach(async () => {
  // The resolver goes first because it still reads and writes through the engine's store. Clearing
  // the variable keeps a later test that opens no resolver from disposing this one again.
  resolver?.dispose();
  resolver = undefined;
  await engine.dispose();
  device.dispose();
});

/** Timers on a clock the test moves. */
class TestTimers {
  /**
   * Counted in microseconds, as `nowMicros` must answer, so every delay in milliseconds is
   * multiplied by 1000 before it is added.
   */
  now = Date.UTC(2030, 0, 1) * 1000;
  #pending: { at: number; action: () => void; handle: number }[] = [];
  #next = 0;
  setTimeout = (action: () => void, ms: number) => {
    const handle = ++this.#next;
    this.#pending.push({ at: this.now + ms * 1000, action, handle });
    return handle;
  };
  clearTimeout = (handle: unknown) => {
    this.#pending = this.#pending.filter((timer) => timer.handle !== handle);
  };
  nowMicros = () => this.now;
  /**
   * The clock jumps in one step, so an action sees the end of the advance as the present, not its
   * own due time. Due timers are taken off the list before any action runs; a timer that an action
   * sets is therefore kept and waits for a later advance.
   */
  advance(ms: number): void {
    this.now += ms * 1000;
    const due = this.#pending.filter((timer) => timer.at <= this.now);
    this.#pending = this.#pending.filter((timer) => timer.at > this.now);
    for (const timer of due) timer.action();
  }
}

const HEADERS = [
  create(LocaleHeaderSchema, { bibleLanguageTag: "spa", apiLanguageTag: "es_es", locale: "es-ES" }),
];

/**
 * Inputs read from the engine's real preferences, so a test changes them by writing a key. Without
 * `follow`, nothing reports changes, which is enough for calling the builder directly.
 */
function preferencesInputs(version = 111, follow?: (listener: () => void) => void): PreferencesInputs {
  return {
    preferences: engine.preferences,
    currentVersionId: async () => version,
    bibleLanguageTag: async () => "ES-es",
    // Tags are normalised before the lookup: "ES-es" becomes "es_es", which matches the one header
    // and yields its Bible tag "spa".
    findLocaleHeaderForTag: async (tag) =>
      HEADERS.find((header) => header.apiLanguageTag === tag.replace(/-/g, "_").toLowerCase()),
    followChanges: (listener) => {
      follow?.(listener);
      return () => {};
    },
  };
}

interface Harness {
  timers: TestTimers;
  setUser(id: number | undefined): void;
  setVersions(ids: number[]): void;
  preferencesChanged(): void;
  failIntake: boolean;
}

/**
 * Opens the resolver with its three sources and returns the handles that drive it. The listener
 * variables start as no-ops and are replaced when the sources and the resolver subscribe during
 * construction.
 */
function openResolver(): Harness {
  const timers = new TestTimers();
  let user: number | undefined;
  let userListener = () => {};
  let versions: number[] = [206];
  let versionsListener: (ids: readonly number[]) => void = () => {};
  let preferencesListener = () => {};
  const harness: Harness = {
    timers,
    failIntake: false,
    // The value changes before the listener is told. The listener only schedules; the id is read
    // through `currentUserId` when the resolution runs.
    setUser: (id) => {
      user = id;
      userListener();
    },
    setVersions: (ids) => {
      versions = ids;
      versionsListener(ids);
    },
    preferencesChanged: () => preferencesListener(),
  };
  const recorder = engine.services.recorder;
  resolver = new AllUserPropertiesResolver({
    sources: [
      new CurrentVersionPropertiesSource({
        currentVersionId: async () => 111,
        followVersion: (listener) => {
          // Called inside the source's constructor, before the resolver has added its own
          // listener. The notification still arrives, because `invalidateProperties` awaits its
          // lock before telling listeners, and by then the resolver's constructor has finished.
          listener(111);
          return () => {};
        },
      }),
      new PreferencesPropertiesSource(
        preferencesInputs(111, (listener) => {
          preferencesListener = listener;
        }),
      ),
      new DownloadedVersionsPropertiesSource({
        versionIds: async () => versions,
        followVersions: (listener) => {
          versionsListener = listener;
          listener(versions);
          return () => {};
        },
      }),
    ],
    store: tableUserPropertiesStore(engine.store),
    intake: {
      recordAnalyticsEvent: (schema, message) => {
        // The flag is read at every call, so a test can break and restore the intake while the
        // same resolver stays open.
        if (harness.failIntake) return Promise.reject(new Error("the event log is unavailable"));
        return recorder.recordAnalyticsEvent(schema, message);
      },
    },
    currentUserId: async () => user,
    followUser: (listener) => {
      userListener = listener;
      listener();
      return () => {};
    },
    timers,
  });
  return harness;
}

/**
 * Decodes the queued snapshots from the events table, leaving out rows of other event types. Rows
 * without an event fail the filter too, so the empty-array fallback merely satisfies the type
 * checker.
 */
async function queuedSnapshots(): Promise<UserPropertiesEvent[]> {
  const rows = await runTableTransaction(engine.store, telvaneEventsTable, (tx) => tx.fetch());
  return rows
    .filter((row) => row.event?.typeUrl.endsWith("UserPropertiesEvent"))
    .map((row) => fromBinary(UserPropertiesEventSchema, row.event?.value ?? new Uint8Array()));
}

const stored = () => tableUserPropertiesStore(engine.store).read();

/**
 * `settled` covers only resolutions already started. Source invalidations and preference checks
 * run untracked and may schedule more work, so each round also yields one turn of the real event
 * loop, not of the test clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await resolver?.settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe("the preferences part", () => {
  it("with no reminder preferences: every reminder off with empty times, nothing else set", async () => {
    const part = await buildUserPropertiesEvent(preferencesInputs());
    expect(part).toMatchObject({
      votdTextNotificationsEnabled: false,
      votdTextNotificationsTime: "",
      votdImageNotificationsEnabled: false,
      votdImageNotificationsTime: "",
      prayerReminderEnabled: false,
      planReminderEnabledIds: [],
    });
    // Comparing values cannot tell an unset field from one holding its default, so presence is
    // checked through the field descriptors.
    const f = UserPropertiesEventSchema.field;
    expect(
      [
        f.appAudioBibleVersionId,
        f.votdTextNotificationsVersionId,
        f.votdImageNotificationsLanguageTag,
        f.prayerReminderTime,
      ].map((field) => isFieldSet(part, field)),
    ).toEqual([false, false, false, false]);
  });

  it("a reminder stored as -1 reads as off, exactly as an absent one", async () => {
    const absent = await buildUserPropertiesEvent(preferencesInputs());
    // The builder passes -1 as the default for a missing key, so a stored -1 and an absent value
    // take the same branch.
    await engine.preferences.updatePreferenceInt("votd.time", -1);
    await engine.preferences.updatePreferenceInt("votd.image.time", -1);
    const off = await buildUserPropertiesEvent(preferencesInputs());
    expect(off).toEqual(absent);
  });

  it("reads the audio Bible, the three reminders in UTC and the plan ids", async () => {
    // Month 4 is May, as months count from zero. The image reminder lies one minute later, and the
    // prayer time 08:15 at +02:00 becomes 06:15 UTC. In the plan list "abc" is dropped, while the
    // second 12 is kept as a repeat.
    const at = Date.UTC(2024, 4, 1, 6, 30);
    await engine.preferences.updatePreferenceInt("bible.audio.preferred.111", 2222);
    await engine.preferences.updatePreferenceInt("votd.time", at);
    await engine.preferences.updatePreferenceInt("votd.image.time", at + 60_000);
    await engine.preferences.updatePreferenceString("prayer.time", "2024-05-01T08:15:00+02:00");
    await engine.preferences.updatePreferenceString("plan.reminder", "12:07:30,abc,34,12:09:00");
    const part = await buildUserPropertiesEvent(preferencesInputs());
    expect(part).toMatchObject({
      appAudioBibleVersionId: 2222,
      votdTextNotificationsEnabled: true,
      votdTextNotificationsTime: "2024-05-01T06:30:00.000Z",
      votdTextNotificationsVersionId: 111,
      votdImageNotificationsEnabled: true,
      votdImageNotificationsTime: "2024-05-01T06:31:00.000Z",
      votdImageNotificationsLanguageTag: "spa",
      prayerReminderEnabled: true,
      prayerReminderTime: "2024-05-01T06:15:00.000Z",
      planReminderEnabledIds: [12, 34, 12],
    });
  });

  it.each([
    ["12:07:30", 12],
    ["34", 34],
    ["abc", undefined],
    ["", undefined],
    [":5", undefined],
  ])("parses the plan id of %j as %j", (entry, id) => {
    expect(parsePlanReminderId(entry)).toBe(id);
  });

  it("takes the plan ids 12 and 34 from 12:07:30,abc,34 and none from an absent value", () => {
    expect(planReminderIds("12:07:30,abc,34")).toEqual([12, 34]);
    expect(planReminderIds(null)).toEqual([]);
  });
});

describe("resolving and sending the snapshot", () => {
  it("resolves at once on an empty store, stores it and queues one event; unchanged settings send nothing more", async () => {
    const harness = openResolver();
    // The clock has not moved, so this event comes from the check for a missing record at start,
    // not from the debounce.
    await settle();
    expect(await queuedSnapshots()).toHaveLength(1);
    const record = await stored();
    expect(record?.appBibleVersionId).toBe(111);
    expect(record?.downloadedBibleVersionIds).toEqual([206]);
    // The stored copy is cloned before the event goes to the intake, so it carries no event id.
    expect(record?.eventId).toBe("");

    // Fires the resolution scheduled during construction. It finds a snapshot equal to the stored
    // record and sends nothing, as does the direct call below.
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    await resolver?.resolveUserProperties();
    expect(await queuedSnapshots()).toHaveLength(1);
  });

  it("sends one event for a burst of changes, 5 s after the last, created at the first change", async () => {
    const harness = openResolver();
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    const before = (await queuedSnapshots()).length;

    const firstChange = harness.timers.now;
    for (let i = 0; i < 10; i++) {
      await engine.preferences.updatePreferenceInt("votd.time", Date.UTC(2030, 0, 2, 7, i));
      // The harness supplies `followChanges` itself, so the preference write alone would not reach
      // the source.
      harness.preferencesChanged();
      await settle();
      harness.timers.advance(1000);
    }
    await settle();
    expect(await queuedSnapshots()).toHaveLength(before);
    // The last change came one second before the loop ended, so four more seconds complete its
    // five.
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS - 1000);
    await settle();
    const sent = await queuedSnapshots();
    expect(sent).toHaveLength(before + 1);
    const last = sent.at(-1);
    expect(last?.votdTextNotificationsTime).toBe("2030-01-02T07:09:00.000Z");
    // The start was 1893456000 s and the clock had advanced 5 s, so the expected value is
    // 1893456005, although the event goes out 14 s after that first change.
    expect(last?.created).toBe(BigInt(Math.floor(firstChange / 1_000_000)));
    expect(last?.createdMicros).toBe(firstChange % 1_000_000);
  });

  it("a sign-in sends the same settings again with the user's id, a sign-out without it", async () => {
    const harness = openResolver();
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    // The sources keep their cached parts here; only the context differs from the stored record.
    harness.setUser(1001);
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    harness.setUser(undefined);
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    expect((await queuedSnapshots()).map((event) => event.context?.userId)).toEqual([
      undefined,
      1001,
      undefined,
    ]);
  });

  it("notices a downloaded version swapped for another, not only a change of their number", async () => {
    const harness = openResolver();
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    // One id replaces one id, so a comparison of counts would miss it.
    harness.setVersions([1]);
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    harness.setVersions([1, 59]);
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    expect((await queuedSnapshots()).map((event) => event.downloadedBibleVersionIds)).toEqual([
      [206],
      [1],
      [1, 59],
    ]);
  });

  it("a failing intake keeps the old record, so the same snapshot goes at the next resolution", async () => {
    const harness = openResolver();
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    harness.failIntake = true;
    harness.setUser(7);
    harness.timers.advance(USER_PROPERTIES_DEBOUNCE_MS);
    await settle();
    // The record is written only after the intake accepts the event, so it is still the guest
    // snapshot.
    expect((await stored())?.context).toBeUndefined();
    harness.failIntake = false;
    await resolver?.resolveUserProperties();
    expect((await queuedSnapshots()).map((event) => event.context?.userId)).toEqual([undefined, 7]);
    expect((await stored())?.context?.userId).toBe(7);
  });

  it("a source that fails leaves its fields out and the others are still sent", async () => {
    // Written before the resolver opens, because its first resolution starts at once. The
    // unparsable time makes the builder throw after the other reminders were filled in, so the
    // whole preferences part is lost, not just the prayer field.
    await engine.preferences.updatePreferenceString("prayer.time", "not a time");
    openResolver();
    await settle();
    const [event] = await queuedSnapshots();
    expect(event?.appBibleVersionId).toBe(111);
    expect(event?.downloadedBibleVersionIds).toEqual([206]);
    expect(event?.votdTextNotificationsTime).toBe("");
    expect(event?.votdTextNotificationsEnabled).toBe(false);
    // A part that was built sets this field explicitly, even to false. Being unset shows that
    // nothing of the failed part was merged.
    expect(
      isFieldSet(event as UserPropertiesEvent, UserPropertiesEventSchema.field.votdTextNotificationsEnabled),
    ).toBe(false);
  });
});
