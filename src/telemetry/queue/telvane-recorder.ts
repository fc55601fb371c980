// The event log's queue: every recorded event is stamped, packed and stored in "telvane_events2", and later
// uploaded in batches with PUT "/events". Events stored before the server's clock is known keep their elapsed
// clock reading and get their absolute time once it is. Every flush runs under the cross-engine lock "telvane",
// so the application's engine and a background flush never send the same row twice; rows are deleted only after
// the service took them.
import {
  clone,
  create,
  type DescField,
  type DescMessage,
  fromBinary,
  type MessageShape,
  toJsonString,
} from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { deleteRecords, runTableTransaction } from "../../datastore/store-operations.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";
import {
  type AnalyticsContext,
  AnalyticsContextSchema,
  AnalyticsDeviceSchema,
  EventsSchema,
} from "../../model/gen/telvane-context_pb.ts";
import {
  BackgroundEventSchema,
  CompletionContext,
  CompletionEventSchema,
  EventContentType,
  ExposureEventSchema,
  ForegroundEventSchema,
  ImpressionEventSchema,
  InteractionEventSchema,
  UserPropertiesEventSchema,
} from "../../model/gen/telvane-v2-events_pb.ts";
import { telvaneTypeUrl } from "../../model/messages/telvane-any.ts";
import { ApiException } from "../../network/records/api-exception.ts";
import { newEventId } from "../analytics/analytics-event.ts";
import type { TelvaneIntake } from "../analytics/telvane-analytics-sink.ts";
import { ClockAnchor } from "../clock/clock-anchor.ts";
import {
  type ElapsedRealtimeClock,
  getElapsedRealtimeMicros,
  millisToMicros,
  splitMicros,
} from "../clock/event-time.ts";
import type { NamedLocks } from "../named-locks.ts";
import {
  type EventsRecord,
  EventsRecordSchema,
  type TelvaneEvent,
  toSentEvent,
  toTelvaneEvent,
  typeNameOfUrl,
} from "./events-record.ts";
import { type EventsUpload, fetchServerTime } from "./events-upload.ts";
import { GroupedSaves } from "./grouped-saves.ts";
import { telvaneEventsTable } from "./telvane-events-table.ts";

const log = Logger.named("Telvane");

export const TELVANE_LOCK = "telvane";
/** Rows read per query of the upload. */
export const UPLOAD_QUERY_LIMIT = 50;
/** The waiting events given the server's time in one transaction. */
export const RESOLVE_QUERY_LIMIT = 50;
/** Events per request. */
export const UPLOAD_CHUNK_SIZE = 25;
/** The most events the queue keeps; beyond it the oldest go first. */
export const MAX_QUEUED_EVENTS = 10_000;
/** A row the service refuses this often is dropped. */
export const MAX_REFUSALS = 3;
/** Stores between two checks of the queue's size outside a flush. */
const STORES_PER_SIZE_CHECK = 500;

const CREATED_TAG = 200;
const CREATED_MICROS_TAG = 203;
const EVENT_ID_TAG = 51;

/** The event types whose time the resolution rewrites, in the order they are tried. */
const RESOLVABLE_EVENTS: readonly DescMessage[] = [
  ImpressionEventSchema,
  InteractionEventSchema,
  CompletionEventSchema,
  ForegroundEventSchema,
  BackgroundEventSchema,
  UserPropertiesEventSchema,
  ExposureEventSchema,
];

/** The analytics context in force, with its generation (raised each time the context is rebuilt). */
export interface AnalyticsContextSnapshot {
  readonly context: AnalyticsContext;
  readonly generation: bigint;
}

export class TelvaneStateError extends Error {
  override readonly name = "TelvaneStateError";
}

export interface TelvaneRecorderOptions {
  readonly store: SqliteDataStore;
  readonly locks: NamedLocks;
  readonly clock: ElapsedRealtimeClock;
  readonly upload: EventsUpload;
  readonly installationId: () => Promise<string>;
  /** True inside a background engine, where a flush resolves times only when some are still open. */
  readonly inBackgroundEngine: () => boolean;
  /** The context an event is stored with; it may first complete its filling. */
  readonly analyticsContext?: () =>
    | AnalyticsContextSnapshot
    | undefined
    | Promise<AnalyticsContextSnapshot | undefined>;
  /** The device's wall clock in milliseconds since the epoch. */
  readonly nowMillis?: () => number;
  /** Row ids; push ids sort by creation time. */
  readonly newRecordId: () => string;
  readonly maxQueuedEvents?: number;
}

export class TelvaneRecorder implements TelvaneIntake {
  readonly anchor: ClockAnchor;
  readonly #options: TelvaneRecorderOptions;
  readonly #store: SqliteDataStore;
  readonly #nowMillis: () => number;
  readonly #maxQueued: number;
  #storesSinceSizeCheck = 0;
  /** Events recorded while one is being stored go into the queue together, in one call after it. */
  readonly #saves = new GroupedSaves<EventsRecord>((records) =>
    this.#store.runInTableTransaction(
      telvaneEventsTable,
      async (transaction) => {
        await transaction.putAll(records);
      },
      { inTransaction: false },
    ),
  );
  #lastLoggedContextKey: bigint | undefined;

  constructor(options: TelvaneRecorderOptions) {
    this.#options = options;
    this.#store = options.store;
    this.#nowMillis = options.nowMillis ?? Date.now;
    this.#maxQueued = options.maxQueuedEvents ?? MAX_QUEUED_EVENTS;
    this.#store.register([telvaneEventsTable]);
    this.anchor = new ClockAnchor({
      elapsedMicros: () => this.#elapsedMicros(),
      deviceNowMicros: () => this.#deviceNowMicros(),
      serverTimeMicros: () => fetchServerTime(options.upload),
    });
  }

  // ---- intake ----

  /**
   * Stamps the message (created time, event id) where it has none, stores it with the analytics context and,
   * for an event that must go at once, starts a flush.
   *
   * @param clockReading the elapsed clock in microseconds at the event; read now when not given, none when the
   *   caller knows the clock is unreadable.
   */
  async recordAnalyticsEvent<Desc extends DescMessage>(
    schema: Desc,
    message: MessageShape<Desc>,
    clockReading?: number | null,
  ): Promise<void> {
    const reading = clockReading === undefined ? await this.#elapsedMicros() : (clockReading ?? undefined);
    const eventTime =
      reading === undefined ? this.#deviceNowMicros() : this.anchor.nowFromClockAnchor(reading);
    const resolved = this.anchor.isFromServer || reading === undefined;
    const time = splitMicros(eventTime);
    const fields = reflect(schema, message);
    try {
      const created = fieldOf(schema, CREATED_TAG);
      if (isUnsetOrZero(fields.get(created), fields.isSet(created))) fields.set(created, time.seconds);
      const micros = fieldOf(schema, CREATED_MICROS_TAG);
      if (isUnsetOrZero(fields.get(micros), fields.isSet(micros))) fields.set(micros, time.micros);
    } catch (error) {
      log.fine("failed to add missing created time to message", error);
    }
    try {
      const eventId = fieldOf(schema, EVENT_ID_TAG);
      if (!fields.isSet(eventId)) fields.set(eventId, newEventId());
    } catch (error) {
      log.fine("failed to add missing event id to message", error);
    }
    const snapshot = await this.#currentContext();
    this.#logRecorded(schema, message, snapshot);
    const record = create(EventsRecordSchema, {
      id: this.#options.newRecordId(),
      created: time.seconds,
      event: toTelvaneEvent(schema, message),
      ...(snapshot ? { context: snapshot.context } : {}),
      contextRebuild: snapshot?.generation ?? 0n,
      isResolved: resolved ? 1 : 0,
      relativeTime: resolved ? 0n : BigInt(reading!),
    });
    await this.#saves.save(record);
    if (++this.#storesSinceSizeCheck >= STORES_PER_SIZE_CHECK) {
      this.#storesSinceSizeCheck = 0;
      this.#trimQueue().catch((error) => log.warning("failed to trim the event queue", error));
    }
    if (mustSendAtOnce(schema, message)) {
      void this.flushTelvane().then((flushed) => {
        if (!flushed) log.warning("failed to flush events");
      });
    }
  }

  // ---- flush ----

  /** Resolves and uploads what it can under the lock "telvane"; true when everything queued went out. */
  async flushTelvane(): Promise<boolean> {
    log.fine("flushing");
    try {
      const result = await this.#options.locks.runWithLock(TELVANE_LOCK, () => this.#flushBody());
      log.fine("flush complete");
      return result;
    } catch (error) {
      log.warning("flush failed", error);
      return false;
    }
  }

  /**
   * After a restart of the elapsed clock, stored readings mean nothing: the open events keep the time they were
   * stored with.
   */
  async markUnresolvedAfterReboot(): Promise<void> {
    await this.#options.locks.runWithLock(TELVANE_LOCK, () =>
      runTableTransaction(this.#store, telvaneEventsTable, async (tx) => {
        const rows = await tx.fetch({ index: "isResolved", query: KeyQuery.value(0) });
        for (const row of rows) {
          row.relativeTime = 0n;
          row.isResolved = 1;
        }
        await tx.putAll(rows);
        if (rows.length > 0) log.info(`kept the stored times of ${rows.length} events after a restart`);
      }),
    );
  }

  async #flushBody(): Promise<boolean> {
    const shouldResolve = !this.#options.inBackgroundEngine() || (await this.#countUnresolved()) > 0;
    let resolved = true;
    if (shouldResolve) {
      await this.anchor.updateClockAnchor();
      resolved = await this.#resolveEvents();
    }
    await this.#trimQueue();
    const uploaded = await this.#uploadResolvedEvents();
    return resolved && uploaded;
  }

  #countUnresolved(): Promise<number> {
    return runTableTransaction(this.#store, telvaneEventsTable, (tx) =>
      tx.count({ index: "isResolved", query: KeyQuery.value(0) }),
    );
  }

  /** True when no event is left waiting for the server's clock. */
  async #resolveEvents(): Promise<boolean> {
    try {
      if (!this.anchor.isFromServer) return (await this.#countUnresolved()) === 0;
      // A batch per transaction: each waiting event is decoded and encoded again, and a queue of hundreds in one
      // transaction held the page's thread for one long task.
      for (;;) {
        const resolved = await runTableTransaction(this.#store, telvaneEventsTable, async (tx) => {
          const rows = await tx.fetch({
            index: "isResolved",
            query: KeyQuery.value(0, { limit: RESOLVE_QUERY_LIMIT, order: "descending" }),
          });
          for (const row of rows) {
            if (row.event)
              row.event = withEventTime(row.event, this.anchor.nowFromClockAnchor(Number(row.relativeTime)));
            row.relativeTime = 0n;
            row.isResolved = 1;
          }
          await tx.putAll(rows);
          return rows.length;
        });
        if (resolved < RESOLVE_QUERY_LIMIT) return true;
      }
    } catch (error) {
      log.warning("failed to resolve events", error);
      return false;
    }
  }

  async #uploadResolvedEvents(): Promise<boolean> {
    try {
      for (;;) {
        const rows = await runTableTransaction(this.#store, telvaneEventsTable, (tx) =>
          tx.fetch({
            index: "isResolved",
            query: KeyQuery.value(1, { limit: UPLOAD_QUERY_LIMIT, order: "ascending" }),
            sortIndex: "created",
          }),
        );
        if (rows.length === 0) return true;
        for (const chunk of uploadChunks(rows)) await this.#sendChunk(chunk);
      }
    } catch (error) {
      log.warning("failed to flush events", error);
      return false;
    }
  }

  async #sendChunk(rows: readonly EventsRecord[]): Promise<void> {
    const installationId = await this.#options.installationId();
    if (installationId === "") throw new TelvaneStateError("missing kx iid");
    const ids = rows.map((row) => row.id);
    const events = rows.flatMap((row) => (row.event ? [toSentEvent(row.event)] : []));
    const reading = await this.#elapsedMicros();
    const sent = splitMicros(
      reading === undefined ? this.#deviceNowMicros() : this.anchor.nowFromClockAnchor(reading),
    );
    const batch = create(EventsSchema, {
      events,
      context: withInstallationId(rows[0]!.context, installationId),
      sent: sent.seconds,
      sentMicros: sent.micros,
    });
    log.fine(() => `flushing: ${events.length}`);
    try {
      await this.#options.upload.postEvents(batch);
    } catch (error) {
      if (isRefusal(error)) await this.#countRefusal(rows);
      throw error;
    }
    await deleteRecords(this.#store, telvaneEventsTable, ids);
    log.fine("flush was successful");
  }

  /**
   * The service refused the rows: each counts one refusal, and a row refused `MAX_REFUSALS` times is dropped so
   * that it cannot hold up the queue for ever. Rows with refusals are sent on their own from then on, so that
   * one bad event costs no other event its place.
   */
  async #countRefusal(rows: readonly EventsRecord[]): Promise<void> {
    const dropped: EventsRecord[] = [];
    await runTableTransaction(this.#store, telvaneEventsTable, async (tx) => {
      const kept: EventsRecord[] = [];
      for (const row of rows) {
        row.syncFailures += 1;
        (row.syncFailures >= MAX_REFUSALS ? dropped : kept).push(row);
      }
      await tx.putAll(kept);
      await tx.deleteAll(dropped.map((row) => row.id));
    });
    for (const row of dropped) {
      log.warning(
        `dropped event ${row.id} (${row.event?.typeUrl ?? "no event"}) after ${row.syncFailures} refusals`,
      );
    }
  }

  /** Keeps the queue within its bound, dropping the oldest events first. */
  async #trimQueue(): Promise<void> {
    const excess = await runTableTransaction(this.#store, telvaneEventsTable, async (tx) => {
      const count = await tx.count();
      if (count <= this.#maxQueued) return 0;
      const oldest = await tx.fetch({
        index: "created",
        query: KeyQuery.all({ limit: count - this.#maxQueued, order: "ascending" }),
        sortIndex: "created",
      });
      await tx.deleteAll(oldest.map((row) => row.id));
      return oldest.length;
    });
    if (excess > 0) {
      log.warning(`the event queue keeps at most ${this.#maxQueued} events: dropped the ${excess} oldest`);
    }
  }

  // ---- helpers ----

  #elapsedMicros(): Promise<number | undefined> {
    return getElapsedRealtimeMicros(this.#options.clock);
  }

  #deviceNowMicros(): number {
    return millisToMicros(this.#nowMillis());
  }

  async #currentContext(): Promise<AnalyticsContextSnapshot | undefined> {
    try {
      return await this.#options.analyticsContext?.();
    } catch {
      return undefined;
    }
  }

  #logRecorded(
    schema: DescMessage,
    message: MessageShape<DescMessage>,
    snapshot: AnalyticsContextSnapshot | undefined,
  ) {
    if (!log.isLoggable(Level.FINEST)) return;
    log.finest(() => toJsonString(schema, message));
    if (snapshot && snapshot.generation !== this.#lastLoggedContextKey) {
      this.#lastLoggedContextKey = snapshot.generation;
      log.finest(() => toJsonString(AnalyticsContextSchema, snapshot.context));
    }
  }
}

function fieldOf(schema: DescMessage, tag: number): DescField {
  const field = schema.fields.find((candidate) => candidate.number === tag);
  if (!field) throw new TelvaneStateError(`${schema.typeName} has no field ${tag}`);
  return field;
}

function isUnsetOrZero(value: unknown, isSet: boolean): boolean {
  return !isSet || value === 0 || value === 0n;
}

/**
 * What goes out at once: the foreground and background events, and the completion of the installation's
 * registration (context INSTALLATION on the content type APP).
 */
function mustSendAtOnce(schema: DescMessage, message: MessageShape<DescMessage>): boolean {
  if (
    schema.typeName === ForegroundEventSchema.typeName ||
    schema.typeName === BackgroundEventSchema.typeName
  ) {
    return true;
  }
  if (schema.typeName !== CompletionEventSchema.typeName) return false;
  const completion = message as MessageShape<typeof CompletionEventSchema>;
  return (
    completion.completionContext === CompletionContext.INSTALLATION &&
    completion.contentType === EventContentType.APP
  );
}

/** The event with its created time (seconds and micros) set to `micros`; other types are kept as they are. */
function withEventTime(event: TelvaneEvent, micros: number): TelvaneEvent {
  const typeName = typeNameOfUrl(telvaneTypeUrl(event.typeUrl));
  const schema = RESOLVABLE_EVENTS.find((candidate) => candidate.typeName === typeName);
  if (!schema) return event;
  try {
    const message = fromBinary(schema, event.value);
    const fields = reflect(schema, message);
    const time = splitMicros(micros);
    fields.set(fieldOf(schema, CREATED_TAG), time.seconds);
    fields.set(fieldOf(schema, CREATED_MICROS_TAG), time.micros);
    return toTelvaneEvent(schema, message);
  } catch {
    return event;
  }
}

/**
 * The requests of one query's rows: grouped by context generation (groups in order of first appearance, rows
 * in query order), at most `UPLOAD_CHUNK_SIZE` rows each; a row the service refused before goes alone.
 */
export function uploadChunks(rows: readonly EventsRecord[]): EventsRecord[][] {
  const groups = new Map<bigint, EventsRecord[]>();
  for (const row of rows) {
    const group = groups.get(row.contextRebuild);
    if (group) group.push(row);
    else groups.set(row.contextRebuild, [row]);
  }
  const chunks: EventsRecord[][] = [];
  for (const group of groups.values()) {
    let chunk: EventsRecord[] = [];
    for (const row of group) {
      if (row.syncFailures > 0) {
        if (chunk.length > 0) chunks.push(chunk);
        chunks.push([row]);
        chunk = [];
        continue;
      }
      chunk.push(row);
      if (chunk.length === UPLOAD_CHUNK_SIZE) {
        chunks.push(chunk);
        chunk = [];
      }
    }
    if (chunk.length > 0) chunks.push(chunk);
  }
  return chunks;
}

function withInstallationId(context: AnalyticsContext | undefined, installationId: string): AnalyticsContext {
  const copy = context ? clone(AnalyticsContextSchema, context) : create(AnalyticsContextSchema);
  copy.device = copy.device ?? create(AnalyticsDeviceSchema);
  copy.device.installationId = installationId;
  return copy;
}

/** The service answered that it will not take the batch (not a passing condition such as a time-out). */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}
