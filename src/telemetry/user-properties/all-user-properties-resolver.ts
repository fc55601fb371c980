// The user-properties snapshot: merged from its sources, compared with the stored record, and handed to the
// event log only when it differs. It resolves once at start when nothing is stored, and 5 seconds after the
// last change of a source or of the signed-in user.
import { clone, create, type DescMessage, equals, isFieldSet, type MessageShape } from "@bufbuild/protobuf";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { Logger } from "../../kit/log/logger.ts";
import { AnalyticsContextSchema } from "../../model/gen/telvane-context_pb.ts";
import { type UserPropertiesEvent, UserPropertiesEventSchema } from "../../model/gen/telvane-v2-events_pb.ts";
import { splitMicros } from "../clock/event-time.ts";
import type { UserPropertiesSource } from "./user-properties-source.ts";
import { emptyUserProperties } from "./user-properties-source.ts";
import type { UserPropertiesStore } from "./user-properties-store.ts";

const log = Logger.named("AllUserPropertiesResolver");

export const USER_PROPERTIES_DEBOUNCE_MS = 5000;

export interface UserPropertiesIntake {
  recordAnalyticsEvent<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Promise<void>;
}

export interface UserPropertiesTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The wall clock in microseconds. */
  nowMicros(): number;
}

export interface AllUserPropertiesResolverInit {
  readonly sources: readonly UserPropertiesSource[];
  readonly store: UserPropertiesStore;
  readonly intake: UserPropertiesIntake;
  /** The signed-in user's numeric id, or none for a guest. */
  readonly currentUserId: () => Promise<number | undefined>;
  /** Calls the listener at every change of the signed-in user, and once at once; answers a stop. */
  readonly followUser: (listener: () => void) => () => void;
  readonly timers?: UserPropertiesTimers;
}

const systemTimers: UserPropertiesTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  nowMicros: () => Date.now() * 1000,
};

export class AllUserPropertiesResolver {
  readonly #init: AllUserPropertiesResolverInit;
  readonly #timers: UserPropertiesTimers;
  readonly #lock = new AsyncLock();
  #timer: unknown;
  /** The moment (microseconds) of the first scheduling since the last event was sent. */
  #firstScheduled: number | undefined;
  #stopUser: (() => void) | undefined;
  #disposed = false;
  /** The resolutions started so far, settled or not (tests wait on them). */
  #running: Promise<unknown> = Promise.resolve();

  constructor(init: AllUserPropertiesResolverInit) {
    this.#init = init;
    this.#timers = init.timers ?? systemTimers;
    for (const source of init.sources) source.addListener(() => this.scheduleUserPropertiesResolution());
    this.#track(this.resolveUserPropertiesIfMissing());
    this.#stopUser = init.followUser(() => this.scheduleUserPropertiesResolution());
  }

  /** Settles once the resolutions started so far have ended. */
  async settled(): Promise<void> {
    for (let seen: Promise<unknown> | undefined; seen !== this.#running; ) {
      seen = this.#running;
      await seen.catch(() => {});
    }
  }

  /** At start: resolves at once when no snapshot is stored. */
  resolveUserPropertiesIfMissing(): Promise<void> {
    return this.#lock.runSynchronized(async () => {
      if ((await this.#init.store.read()) === undefined) await this.#resolve();
    });
  }

  /** Resolves 5 seconds after the last of a burst of calls. */
  scheduleUserPropertiesResolution(): void {
    if (this.#disposed) return;
    this.#firstScheduled ??= this.#timers.nowMicros();
    if (this.#timer !== undefined) this.#timers.clearTimeout(this.#timer);
    this.#timer = this.#timers.setTimeout(() => {
      this.#timer = undefined;
      this.#track(this.resolveUserProperties());
    }, USER_PROPERTIES_DEBOUNCE_MS);
  }

  /** The whole resolution under the resolver's lock: merge, compare, and send when changed. */
  resolveUserProperties(): Promise<UserPropertiesEvent> {
    return this.#lock.runSynchronized(() => this.#resolve());
  }

  async #resolve(): Promise<UserPropertiesEvent> {
    const event = emptyUserProperties();
    for (const source of this.#init.sources) {
      try {
        mergeInto(event, await source.resolveProperties());
      } catch (error) {
        log.warning(`Failed to resolve user properties: ${source.kind}`, error);
      }
    }
    const userId = await this.#init.currentUserId();
    if (userId !== undefined) event.context = create(AnalyticsContextSchema, { userId });
    await this.#recordIfChanged(event);
    return event;
  }

  async #recordIfChanged(event: UserPropertiesEvent): Promise<void> {
    const stored = await this.#init.store.read();
    if (stored && equals(UserPropertiesEventSchema, stored, event)) return;
    // The stored copy is the snapshot itself, without the event id and created time the intake adds.
    const snapshot = clone(UserPropertiesEventSchema, event);
    if (this.#firstScheduled !== undefined) {
      const created = splitMicros(this.#firstScheduled);
      event.created = created.seconds;
      event.createdMicros = created.micros;
      this.#firstScheduled = undefined;
    }
    // Stored only once the event log took the event: a failing intake leaves the old record, so that the
    // same snapshot is sent at the next resolution instead of being lost.
    await this.#init.intake.recordAnalyticsEvent(UserPropertiesEventSchema, event);
    await this.#init.store.store(snapshot);
  }

  #track(resolution: Promise<unknown>): void {
    const tracked = resolution.catch((error: unknown) =>
      log.warning("the user-properties resolution failed", error),
    );
    this.#running = Promise.all([this.#running, tracked]);
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== undefined) this.#timers.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#stopUser?.();
    for (const source of this.#init.sources) source.dispose();
  }
}

/** Set fields of the part overwrite the event's; list fields are appended. */
function mergeInto(event: UserPropertiesEvent, part: UserPropertiesEvent): void {
  const target = event as unknown as Record<string, unknown>;
  const source = part as unknown as Record<string, unknown>;
  for (const field of UserPropertiesEventSchema.fields) {
    if (field.fieldKind === "list") {
      (target[field.localName] as unknown[]).push(...(source[field.localName] as unknown[]));
    } else if (isFieldSet(part, field)) {
      target[field.localName] = source[field.localName];
    }
  }
}
