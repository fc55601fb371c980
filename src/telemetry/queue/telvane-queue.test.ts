// The event queue end to end: two engines on one Node host (the application's and a background engine over a
// real MessagePort), the real SQLite database, and the stand-in's events endpoint over real HTTP.
import { create, fromBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestDevice } from "../../../host/node/test-device.ts";
import type { RunningService, ServiceReply } from "../../../service/server.ts";
import type { TelvaneStandIn } from "../../../service/telvane/telvane-routes.ts";
import { runTableTransaction } from "../../datastore/store-operations.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { AnalyticsContextSchema, type Events } from "../../model/gen/telvane-context_pb.ts";
import {
  BackgroundEventSchema,
  CompletionContext,
  CompletionEventSchema,
  EventContentType,
  ForegroundEventSchema,
  type ImpressionEvent,
  ImpressionEventSchema,
} from "../../model/gen/telvane-v2-events_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { NotATelvaneEventError } from "../../model/messages/telvane-any.ts";
import {
  createTelvaneTestEngine,
  startTelvaneStandIn,
  type TelvaneTestEngine,
  type TestEngineOptions,
  telvaneTestDevice,
} from "../testing/telvane-test-engine.ts";
import type { EventsRecord } from "./events-record.ts";
import { telvaneEventsTable } from "./telvane-events-table.ts";
import { type AnalyticsContextSnapshot, RESOLVE_QUERY_LIMIT } from "./telvane-recorder.ts";

const IID = "iid-0001";
/**
 * A whole second in milliseconds, so dividing by 1000 gives an integer; `BigInt` throws on a
 * fraction.
 */
const SERVER_TIME = Date.UTC(2030, 5, 1, 12, 0, 0);

let service: RunningService;
let standIn: TelvaneStandIn;
let device: TestDevice;
/**
 * Every engine a test opens is collected here, since some tests use two. The cleanup hook empties
 * the list while disposing them, before it disposes the device they run on.
 */
const engines: TelvaneTestEngine[] = [];
let logs: LogRecord[] = [];
let stopLogs: () => void;

beforeAll(async () => {
  ({ service, standIn } = await startTelvaneStandIn());
});
afterAll(() => service.close());

beforeEach(async () => {
  standIn.clear();
  // The server's time stands still at this value while tests advance the device's clock, so
  // expected event times can be worked out exactly.
  standIn.now = () => SERVER_TIME;
  device = telvaneTestDevice(service);
  await device.useMemoryDatabase();
  logs = [];
  // Loggers are found by name and shared, so the level lowered here is unset again after each
  // test.
  Logger.named("Telvane").level = Level.FINE;
  stopLogs = onLogRecord((record) => logs.push(record));
});
afterEach(async () => {
  stopLogs();
  Logger.named("Telvane").level = undefined;
  for (const engine of engines.splice(0)) await engine.dispose();
  device.dispose();
});

async function appEngine(options: TestEngineOptions = {}): Promise<TelvaneTestEngine> {
  const engine = createTelvaneTestEngine(device, device.messenger, options);
  engines.push(engine);
  await engine.preferences.updatePreferenceString("installations.id", IID);
  return engine;
}

/**
 * Stores no installation id itself; the tests that use it create the application's engine first,
 * which does. `options` is spread last so that a test can override the worker id.
 */
function backgroundEngine(options: TestEngineOptions = {}): TelvaneTestEngine {
  const engine = createTelvaneTestEngine(device, device.portEngine("telvane.flush").messenger, {
    workerId: "telvane.flush",
    background: true,
    ...options,
  });
  engines.push(engine);
  return engine;
}

/** Records impressions "item-<from>" … one second apart. */
async function recordImpressions(engine: TelvaneTestEngine, count: number, from = 0): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await engine.services.recorder.recordAnalyticsEvent(
      ImpressionEventSchema,
      create(ImpressionEventSchema, { primaryContentId: `item-${i}` }),
    );
    // The clock moves after each record, the last one included, so on return the newest event is
    // already one second old. The time calculations in the tests below count on that second.
    device.clock.advance(1000);
  }
}

function rows(engine: TelvaneTestEngine): Promise<EventsRecord[]> {
  return runTableTransaction(engine.store, telvaneEventsTable, (tx) => tx.fetch());
}

/**
 * Decodes every event as an impression without looking at its type URL, so it fits only tests that
 * queue nothing else.
 */
function impressionsOf(batch: Events): ImpressionEvent[] {
  return batch.events.map((event) => fromBinary(ImpressionEventSchema, event.value));
}

const sentItems = () =>
  standIn.eventBatches.flatMap(({ batch }) => impressionsOf(batch).map((event) => event.primaryContentId));

/**
 * Matches one level exactly, not that level and above; without a level it returns all messages.
 */
const messages = (level?: Level) =>
  logs.filter((record) => level === undefined || record.level === level).map((record) => record.message);

/**
 * Unlike a plain expectation, this accepts an asynchronous condition such as a look into the
 * table, and throws when 400 polls 5 ms apart never see it hold.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("condition never held");
}

describe("uploading the queue", () => {
  it("sends 60 rows as requests of 25, 25 and 10 in created order, deleting each chunk only after it was taken", async () => {
    const app = await appEngine();
    await recordImpressions(app, 60);
    const queuedAtArrival: number[] = [];
    standIn.eventsReply = async (batch) => {
      // Runs while the request is still unanswered, so the row count shows what was deleted before
      // this chunk. The batch without events is the request for the server's time and is passed
      // over.
      if (batch.events.length > 0) queuedAtArrival.push((await rows(app)).length);
      return undefined;
    };

    expect(await app.services.recorder.flushTelvane()).toBe(true);

    expect(standIn.eventBatches.map(({ batch }) => batch.events.length)).toEqual([25, 25, 10]);
    // The first chunk arrives with all 60 rows stored, the second with 60 - 25 = 35, the third
    // with 35 - 25 = 10. Deleting before the answer would give 35, 10 and 0.
    expect(queuedAtArrival).toEqual([60, 35, 10]);
    expect(sentItems()).toEqual(Array.from({ length: 60 }, (_, i) => `item-${i}`));
    expect(await rows(app)).toEqual([]);
    for (const { batch } of standIn.eventBatches) {
      expect(
        batch.events.every(
          (event) => event.typeUrl === "kx/kestrelian.zel.telvane.api.model.v2.ImpressionEvent",
        ),
      ).toBe(true);
      expect(batch.context?.device?.installationId).toBe(IID);
    }
  });

  it("keeps every row when the upload fails and sends them with the next flush", async () => {
    const app = await appEngine();
    await recordImpressions(app, 30);
    // Only batches with events fail, so the request for the server's time still succeeds and the
    // false answer comes from the upload alone.
    standIn.eventsReply = (batch) => (batch.events.length > 0 ? { status: 503 } : undefined);

    expect(await app.services.recorder.flushTelvane()).toBe(false);
    expect(await rows(app)).toHaveLength(30);
    // An unavailable service is not held against the rows: the failure count that leads to
    // dropping a row stays at 0, so an outage cannot empty the queue that way.
    expect((await rows(app)).every((row) => row.syncFailures === 0)).toBe(true);
    expect(messages(Level.WARNING)).toContain("failed to flush events");

    standIn.eventsReply = undefined;
    expect(await app.services.recorder.flushTelvane()).toBe(true);
    expect(sentItems()).toHaveLength(30);
    expect(await rows(app)).toEqual([]);
  });

  it("never sends a row twice when both engines flush at once", async () => {
    const app = await appEngine();
    const background = backgroundEngine();
    await recordImpressions(app, 40);
    await recordImpressions(background, 20, 40);
    let inFlight = 0;
    let mostInFlight = 0;
    standIn.eventsReply = async () => {
      // Counts requests being answered at the same moment. The 15 ms pause holds each one open
      // long enough for an overlapping upload from the other engine to raise the maximum to 2.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 15));
      inFlight--;
      return undefined;
    };

    const results = await Promise.all([
      app.services.recorder.flushTelvane(),
      background.services.recorder.flushTelvane(),
    ]);

    // Both engines answer true, whichever of them sent the rows: success means the queue went out,
    // not that this engine did the sending.
    expect(results).toEqual([true, true]);
    expect(mostInFlight).toBe(1);
    // Which engine's chunks come first is not fixed, so both sides are sorted as text. A row sent
    // twice would make the list longer than 60 and fail here.
    expect(sentItems().sort()).toEqual(Array.from({ length: 60 }, (_, i) => `item-${i}`).sort());
    expect(await rows(app)).toEqual([]);
  });

  it("sends rows of two context generations in separate requests, each with its own first row's context", async () => {
    let snapshot: AnalyticsContextSnapshot = {
      context: create(AnalyticsContextSchema, { sessionId: "session-1", device: { model: "Pixel" } }),
      generation: 1n,
    };
    const app = await appEngine({ analyticsContext: () => snapshot });
    await recordImpressions(app, 2, 0);
    // Four rows would fit in one request of 25, so only the change of generation splits them. The
    // snapshot is swapped between recordings, which shows that each row keeps the context of its
    // own recording.
    snapshot = { context: create(AnalyticsContextSchema, { sessionId: "session-2" }), generation: 2n };
    await recordImpressions(app, 2, 2);

    expect(await app.services.recorder.flushTelvane()).toBe(true);

    const batches = standIn.eventBatches.map(({ batch }) => ({
      session: batch.context?.sessionId,
      model: batch.context?.device?.model,
      installationId: batch.context?.device?.installationId,
      items: impressionsOf(batch).map((event) => event.primaryContentId),
    }));
    // The second context has no device, so its model reads as the empty default of the message,
    // yet the installation id is filled in for both requests.
    expect(batches).toEqual([
      { session: "session-1", model: "Pixel", installationId: IID, items: ["item-0", "item-1"] },
      { session: "session-2", model: "", installationId: IID, items: ["item-2", "item-3"] },
    ]);
  });

  it("sends nothing for an empty queue once the anchor stands, and a background engine asks nothing at all", async () => {
    const app = await appEngine();
    expect(await app.services.recorder.flushTelvane()).toBe(true);
    // The first flush of an empty queue still sends one batch without events to learn the server's
    // time. It counts in `batches` but not in `eventBatches`, so this number is the baseline for
    // the flushes after it.
    const afterAnchor = standIn.batches.length;
    expect(await app.services.recorder.flushTelvane()).toBe(true);
    expect(standIn.batches.length).toBe(afterAnchor);

    const background = backgroundEngine();
    // The background engine has no server time of its own yet, and still sends no request for one
    // when the queue is empty.
    expect(await background.services.recorder.flushTelvane()).toBe(true);
    expect(standIn.batches.length).toBe(afterAnchor);
  });

  it("sends the batch's send time from the anchor", async () => {
    const app = await appEngine();
    await recordImpressions(app, 1);
    await app.services.recorder.flushTelvane();
    const { batch } = standIn.eventBatches[0]!;
    // Recording moved the device's clock by a second, but the anchor is taken during the flush and
    // the test clock does not move between the two, so the send time equals the server's time.
    expect(batch.sent).toBe(BigInt(SERVER_TIME / 1000));
    expect(batch.sentMicros).toBe(0);
  });
});

describe("event times", () => {
  it("resolves an event at anchor elapsed + 5 s to the server's time + 5 s", async () => {
    const app = await appEngine();
    await app.services.recorder.flushTelvane();
    const anchorElapsed = app.services.recorder.anchor.anchorElapsed!;
    expect(app.services.recorder.anchor.source).toBe("server");

    // Elapsed times are in microseconds, so 5,000,000 is 5 s. As a server anchor already stands,
    // the row is resolved when it is recorded and its relative time is 0.
    await app.services.recorder.recordAnalyticsEvent(
      ImpressionEventSchema,
      create(ImpressionEventSchema, { primaryContentId: "late" }),
      anchorElapsed + 5_000_000,
    );
    const [row] = await rows(app);
    expect(row).toMatchObject({ isResolved: 1, relativeTime: 0n, created: BigInt(SERVER_TIME / 1000 + 5) });

    await app.services.recorder.flushTelvane();
    const [sent] = impressionsOf(standIn.eventBatches[0]!.batch);
    expect(sent).toMatchObject({ created: BigInt(SERVER_TIME / 1000 + 5), createdMicros: 0 });
  });

  it("keeps events open while only the device's clock is known, and resolves them against the server's later", async () => {
    const app = await appEngine();
    // Here every request fails, the one for the server's time included, so the anchor falls back
    // to the device's clock. Such an anchor does not resolve rows, and unresolved rows are not
    // sent.
    standIn.eventsReply = () => ({ status: 503 });
    await recordImpressions(app, 1);
    await recordImpressions(app, 1, 1);

    expect(await app.services.recorder.flushTelvane()).toBe(false);
    expect(app.services.recorder.anchor.source).toBe("device");
    const open = await rows(app);
    expect(open.map((row) => row.isResolved)).toEqual([0, 0]);
    expect(standIn.eventBatches).toEqual([]);

    // The server answers again 3 s after the second event: it happened 3 s before the server's time.
    device.clock.advance(2000);
    standIn.eventsReply = undefined;
    expect(await app.services.recorder.flushTelvane()).toBe(true);
    const created = impressionsOf(standIn.eventBatches[0]!.batch).map((event) => Number(event.created));
    // The items were recorded at 0 s and 1 s, recording ended at 2 s, and the advance makes it 4 s
    // when the server's time arrives. That puts them 4 s and 3 s before it.
    expect(created).toEqual([SERVER_TIME / 1000 - 4, SERVER_TIME / 1000 - 3]);
  });

  it("resolves a queue longer than one batch, every event at its own time", async () => {
    const app = await appEngine();
    standIn.eventsReply = () => ({ status: 503 });
    // Two full batches and a remainder of three, so resolving has to go on past the first query
    // and also handle a last batch that is not full.
    const count = RESOLVE_QUERY_LIMIT * 2 + 3;
    await recordImpressions(app, count);
    expect(await app.services.recorder.flushTelvane()).toBe(false);
    device.clock.advance(2000);
    standIn.eventsReply = undefined;
    expect(await app.services.recorder.flushTelvane()).toBe(true);
    expect(await rows(app)).toEqual([]);
    const sent = standIn.eventBatches.flatMap(({ batch }) => impressionsOf(batch));
    expect(sent.map((event) => event.primaryContentId)).toEqual(
      Array.from({ length: count }, (_, i) => `item-${i}`),
    );
    // One second apart, the last 3 s before the server's time.
    expect(sent.map((event) => Number(event.created))).toEqual(
      Array.from({ length: count }, (_, i) => SERVER_TIME / 1000 - 3 - (count - 1 - i)),
    );
  });

  it("stores an event as resolved with the device's time when the elapsed clock cannot be read", async () => {
    const app = await appEngine();
    // Null says that the elapsed clock gave no reading. Without one the event could never be
    // placed against a later anchor, so it takes the device's time now and is not left open.
    await app.services.recorder.recordAnalyticsEvent(
      ImpressionEventSchema,
      create(ImpressionEventSchema, { primaryContentId: "x" }),
      null,
    );
    const [row] = await rows(app);
    expect(row).toMatchObject({
      isResolved: 1,
      relativeTime: 0n,
      created: BigInt(device.clock.nowMillis() / 1000),
    });
  });

  it("keeps the created time and event id a message brings, and fills missing ones", async () => {
    const app = await appEngine();
    await app.services.recorder.recordAnalyticsEvent(
      ImpressionEventSchema,
      create(ImpressionEventSchema, { created: 1234n, createdMicros: 56, eventId: "mine" }),
    );
    await app.services.recorder.recordAnalyticsEvent(ImpressionEventSchema, create(ImpressionEventSchema));
    // Looks at the stored message itself, not the row's columns, because the message is what gets
    // uploaded. An unset event id decodes as the empty string, so a non-empty one proves that it
    // was filled in.
    const stored = (await rows(app)).map((row) => fromBinary(ImpressionEventSchema, row.event!.value));
    expect(stored[0]).toMatchObject({ created: 1234n, createdMicros: 56, eventId: "mine" });
    expect(stored[1]!.created).toBe(BigInt(device.clock.nowMillis() / 1000));
    expect(stored[1]!.eventId).not.toBe("");
  });

  it("refuses a message outside the events namespace", async () => {
    const app = await appEngine();
    await expect(
      app.services.recorder.recordAnalyticsEvent(UserSchema, create(UserSchema)),
    ).rejects.toBeInstanceOf(NotATelvaneEventError);
  });
});

describe("after a restart of the elapsed clock", () => {
  it("marks open events resolved with their stored times before the first flush", async () => {
    const app = await appEngine();
    standIn.eventsReply = () => ({ status: 503 });
    await recordImpressions(app, 2);
    const storedCreated = (await rows(app)).map((row) => row.created);
    // 2^62 ns is about 146 years, far ahead of the test's elapsed clock. A heartbeat later than
    // the present reading is taken as a restart; the value is a bigint because it exceeds what a
    // number holds exactly.
    await app.preferences.updatePreferenceInt("lastHeartbeatNanos", 2n ** 62n);

    // False means the application is not in the foreground, so only the restart check runs: no
    // timer starts and no flush interferes with the rows examined next.
    await app.services.foreground!.start(false);

    expect((await rows(app)).map((row) => [row.isResolved, row.relativeTime, row.created])).toEqual(
      storedCreated.map((created) => [1, 0n, created]),
    );
    standIn.eventsReply = undefined;
    expect(await app.services.recorder.flushTelvane()).toBe(true);
    expect(sentItems()).toEqual(["item-0", "item-1"]);
  });

  it("leaves open events alone when the clock went on since the last heartbeat", async () => {
    const app = await appEngine();
    standIn.eventsReply = () => ({ status: 503 });
    await recordImpressions(app, 2);
    // One nanosecond lies behind the present reading, so the clock has simply run on and the rows'
    // relative times can still be resolved later.
    await app.preferences.updatePreferenceInt("lastHeartbeatNanos", 1);

    await app.services.foreground!.start(false);

    expect((await rows(app)).map((row) => row.isResolved)).toEqual([0, 0]);
  });
});

describe("what keeps the queue moving", () => {
  it("drops a row after the service refused it three times, without losing the rows sent beside it (mended fault: a refused row blocked the queue for ever)", async () => {
    const app = await appEngine();
    await recordImpressions(app, 5);
    // Any batch holding item-2 is refused, whatever its size; a batch without events passes, so
    // the server's time can still be fetched.
    const isPoison = (batch: Events) =>
      impressionsOf(batch).some((event) => event.primaryContentId === "item-2");
    let refusals = 0;
    standIn.eventsReply = (batch): ServiceReply | undefined => {
      if (!isPoison(batch)) return undefined;
      refusals++;
      // Unlike the 503 used elsewhere, a 400 counts against the row, and the third one drops it.
      return { status: 400, headers: { "content-type": "application/json" }, body: "{}" };
    };

    const results: boolean[] = [];
    // Flushes until one answers true, six times at most, so a row that blocks the queue for good
    // fails the test and does not hang it.
    for (let i = 0; i < 6 && (results.at(-1) ?? false) === false; i++) {
      results.push(await app.services.recorder.flushTelvane());
    }

    expect(results.at(-1)).toBe(true);
    expect(refusals).toBe(3);
    expect(sentItems().sort()).toEqual(["item-0", "item-1", "item-3", "item-4"]);
    expect(await rows(app)).toEqual([]);
    expect(messages(Level.WARNING).filter((text) => text.startsWith("dropped event"))).toHaveLength(1);
  });

  it("keeps at most its bound of events while offline, dropping the oldest first", async () => {
    const app = await appEngine({ maxQueuedEvents: 5 });
    standIn.eventsReply = () => ({ status: 503 });
    await recordImpressions(app, 8);

    expect(await app.services.recorder.flushTelvane()).toBe(false);

    const kept = (await rows(app)).map(
      (row) => fromBinary(ImpressionEventSchema, row.event!.value).primaryContentId,
    );
    expect(kept.sort()).toEqual(["item-3", "item-4", "item-5", "item-6", "item-7"]);
    // Eight recorded less five allowed makes three, item-0 to item-2. The single message naming
    // all three shows that they were dropped in one pass, not one by one.
    expect(messages(Level.WARNING)).toContain("the event queue keeps at most 5 events: dropped the 3 oldest");
  });

  // The title takes the first two columns, the name and whether it is sent at once. A completion
  // needs both the installation context and the app as its content: the fourth row changes only
  // the content and is not sent.
  it.each([
    ["the foreground event", true, ForegroundEventSchema, {}],
    ["the background event", true, BackgroundEventSchema, {}],
    [
      "the installation's completion",
      true,
      CompletionEventSchema,
      { completionContext: CompletionContext.INSTALLATION, contentType: EventContentType.APP },
    ],
    [
      "an installation completion of another content",
      false,
      CompletionEventSchema,
      { completionContext: CompletionContext.INSTALLATION, contentType: EventContentType.PLAN_DAY },
    ],
    ["an impression", false, ImpressionEventSchema, { primaryContentId: "app" }],
  ] as const)("sends %s at once: %s", async (_name, atOnce, schema, fields) => {
    const app = await appEngine();
    // The spy still calls the real method, so the rows marked true also go through an actual
    // upload.
    const flushes = vi.spyOn(app.services.recorder, "flushTelvane");
    await app.services.recorder.recordAnalyticsEvent(
      schema as never,
      create(schema as never, fields as never),
    );
    expect(flushes).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    if (atOnce) {
      await until(() => standIn.eventBatches.length === 1);
      // Recording does not wait for the flush it sets off. Waiting until the row is deleted lets
      // that flush finish before the cleanup disposes the engine.
      await until(async () => (await rows(app)).length === 0);
    }
  });

  it("fails a chunk without an installation id and keeps its rows", async () => {
    const app = await appEngine();
    await recordImpressions(app, 3);
    // Takes away the id that `appEngine` stored, and the failing install reply keeps a new one
    // from being obtained. The chunk then fails before any events are sent.
    await app.preferences.removePreference("installations.id");
    standIn.installReply = () => ({ status: 500 });

    expect(await app.services.recorder.flushTelvane()).toBe(false);
    expect(await rows(app)).toHaveLength(3);
    expect(standIn.eventBatches).toEqual([]);
  });
});
