// The app-open streak: one check-in per calendar day, counted on the device at once and, for a signed-in reader,
// reported to the streaks service with every day whose report is still pending ("pastDays"); the service's
// figures are taken over unless they would lower the streak the device has just counted. A guest's days wait in
// "pastDays" until a sign-in. The streak of the older application is taken over once per signed-in device.
import { create, isFieldSet } from "@bufbuild/protobuf";
import type { Observable } from "rxjs";
import { Calendar } from "../../components/providers/calendar-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { deleteRecords, queryIndex, runTableTransaction } from "../../datastore/store-operations.ts";
import { pastDaysTable, streakTable } from "../../datastore/tables/keyed-record-tables.ts";
import { pastDaysKey } from "../../datastore/tables/record-keys.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { Logger } from "../../kit/log/logger.ts";
import {
  type StoredPastDays,
  StoredPastDaysSchema,
  type StoredStreak,
  StoredStreakSchema,
  StreakType,
} from "../../model/gen/streaks_pb.ts";
import {
  Checkin_PastDaysSchema,
  CheckinSchema as CheckinRequestSchema,
} from "../../model/gen/streaks-requests_pb.ts";
import {
  type Checkin as CheckinReply,
  CheckinSchema as CheckinReplySchema,
} from "../../model/gen/streaks-responses_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder, ProtobufMessageEncoder } from "../../network/api/message-codecs.ts";
import { registerSchemas } from "../../network/repository.ts";
import { StreakMigrationSource } from "../../platform_system/platform-enums.ts";
import type { StreakMigration } from "../../platform_system/platform-messages.ts";
import type { AnalyticsEvent } from "../../telemetry/analytics/analytics-event.ts";
import { AnalyticsCompletion, CompletionContext } from "../../telemetry/analytics/analytics-event.ts";
import { firstDayOfWeek } from "./first-day-of-week.ts";
import { applyLocalCheckIn, maskOfWeek } from "./streak-arithmetic.ts";

/**
 * Turns calendar changes, user changes and completed sign-ins into check-ins, which run one after
 * another under a lock. Each run first takes over an older streak if one is due, then loads the
 * stored streak and the pending days, counts today if it is not yet counted, and saves that before
 * any request goes out. A failed or refused report leaves the days in the pending table, so the
 * next run carries them again. Between runs the two tables hold the progress, while the controller
 * itself remembers just the latest calendar and user.
 */
const log = Logger.named("StreaksController");

/**
 * Changing this string would make a signed-in device look as if it had never taken the older
 * streak over, and the older record would then replace the stored one.
 */
export const STREAK_MIGRATION_PREFERENCE = "streaks.migration.appOpen";
/**
 * Must equal the enum's own name for the app-open type: watchStoredStreak derives its key from
 * that name, while the load and the pending-day query use this constant.
 */
const APP_OPEN_KEY = "APP_OPEN";

/** The preference that says the older application's streak was taken over. */
export interface StreakMigrationFlagStore {
  getPreferenceBool(key: string): Promise<boolean>;
  updatePreferenceBool(key: string, value: boolean): Promise<boolean>;
}

export interface OlderStreakSource {
  getStreakMigration(source: StreakMigrationSource): Promise<StreakMigration | null>;
}

export interface StreaksControllerParts {
  readonly store: SqliteDataStore;
  readonly client: ApiClient;
  readonly migrationFlags: StreakMigrationFlagStore;
  readonly olderApplication: OlderStreakSource;
  /** The present moment, for a check-in before any calendar has arrived. */
  readonly now: () => Date;
  /** Background executions running in this engine; a check-in waits for none. */
  readonly runningTaskCount: () => number;
}

const encoder = new ProtobufMessageEncoder(CheckinRequestSchema);
const decoder = new ProtobufMessageDecoder(CheckinReplySchema);

/**
 * The type is fixed to app-open, the one loadPendingDays asks for; a day stored under another type
 * would not be reported.
 */
export const pastDay = (day: number, year: number): StoredPastDays =>
  create(StoredPastDaysSchema, { day, year, type: StreakType.APP_OPEN });

export class StreaksController {
  readonly #lock = new AsyncLock();
  #calendar: Calendar | undefined;
  #user: User | undefined;
  /**
   * Tells "no notification yet" from "a guest". Without it the first guest notification would
   * compare undefined with undefined, count as unchanged and start no check-in.
   */
  #userKnown = false;

  constructor(private readonly parts: StreaksControllerParts) {
    registerSchemas(parts.store, [streakTable, pastDaysTable]);
  }

  get calendar(): Calendar | undefined {
    return this.#calendar;
  }

  /** A calendar notification: a new calendar is held and checked in. */
  async followCalendar(calendar: Calendar | undefined): Promise<void> {
    // Compared by identity, so a new Calendar object for the same day does start a check-in; that
    // run ends early when the day is counted and nothing is pending.
    if (calendar === undefined || calendar === this.#calendar) return;
    // Held before the check-in, so that even when this run is skipped or fails, a later trigger
    // counts on the new day.
    this.#calendar = calendar;
    try {
      // Errors are logged here and not passed on, because the subscriber starts this method
      // without awaiting it and a rejection would go unhandled.
      await this.checkIn();
    } catch (error) {
      log.warning(
        `Failed to checkin today dayOfYear=${calendar.dayNumber}`,
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
  }

  /** A current-user notification: another user (or the guest after a user) is held and checked in. */
  async followUser(user: User | undefined): Promise<void> {
    if (this.#userKnown && sameUser(this.#user, user)) return;
    this.#userKnown = true;
    this.#user = user;
    try {
      await this.checkIn();
    } catch (error) {
      log.warning("Failed to checkin on login", error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** A logged analytics event: a completed sign-in or sign-up checks in. */
  async followAnalyticsEvent(event: AnalyticsEvent): Promise<void> {
    // This event may arrive before the user notification. The run then still counts as a guest's
    // and puts today among the pending days, and the check-in from followUser reports them.
    if (!(event instanceof AnalyticsCompletion)) return;
    if (
      event.completionContext !== CompletionContext.login &&
      event.completionContext !== CompletionContext.signUp
    )
      return;
    try {
      await this.checkIn();
    } catch (error) {
      log.warning("Failed to checkin on login", error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** The day's check-in; nothing while background work runs in this engine. */
  async checkIn(): Promise<void> {
    if (this.parts.runningTaskCount() > 0) return;
    // Triggers can overlap at start-up or sign-in. Unlocked, two runs could both read a streak
    // without today and both count it; in sequence, the second finds today already recorded.
    await this.#lock.runSynchronized(async () => {
      // Has to come before the day is counted: the takeover replaces the stored streak, so a count
      // made earlier would be lost.
      await this.migrateStreakFromOlderApp();
      // The calendar is read once the lock is held, so a run that waited uses the newest one.
      await this.#checkInOn(this.#calendar ?? new Calendar(this.parts.now(), undefined));
    });
  }

  loadStoredStreak(): Promise<StoredStreak | undefined> {
    return runTableTransaction(this.parts.store, streakTable, (tx) => tx.get(APP_OPEN_KEY));
  }

  /** The stored streak of a kind, again after every change of the table. */
  watchStoredStreak(type: StreakType): Observable<StoredStreak | undefined> {
    // A type number the enum does not name falls back to its digits, so 99 would look up "99".
    const key = StreakType[type] ?? String(type);
    return watchQuery(this.parts.store, streakTable, (tx) => tx.get(key));
  }

  /** The days still to be reported, oldest write first. */
  loadPendingDays(): Promise<StoredPastDays[]> {
    return queryIndex(this.parts.store, pastDaysTable, "type", KeyQuery.value(APP_OPEN_KEY));
  }

  /**
   * Takes no lock itself and relies on checkIn holding it. Guests return before the flag is read,
   * so their takeover waits for a sign-in.
   */
  async migrateStreakFromOlderApp(): Promise<void> {
    if (this.#user === undefined) return;
    if (await this.parts.migrationFlags.getPreferenceBool(STREAK_MIGRATION_PREFERENCE)) return;
    const record = await this.parts.olderApplication.getStreakMigration(StreakMigrationSource.appOpen);
    // The flag stays unset when there is no record, so the older application is asked again at the
    // next check-in.
    if (!record) return;
    await this.#save(
      create(StoredStreakSchema, {
        type: StreakType.APP_OPEN,
        currentStreak: record.currentStreak,
        lastCheckedDay: record.lastCheckedDay,
        lastCheckedYear: record.lastCheckedYear,
        lastSyncedDay: record.lastSyncedDay,
        lastSyncedYear: record.lastSyncedYear,
        longestStreak: record.longestStreak,
        perfectWeeks: record.perfectWeeks,
        totalDaysInApp: record.totalDays,
        weekOfCheckins: record.weekOfCheckIns,
        firstDayOfWeek: record.firstDayOfWeek,
        appVersion: record.appVersion,
        lastServerCheckedDay: record.lastServerCheckedDay,
        lastServerCheckedYear: record.lastServerCheckedYear,
      }),
    );
    // Flattens the years into one record per day: 2023 with days 364 and 365 plus 2024 with day 1
    // gives three pending days.
    const days = record.years.flatMap((entry) => entry.days.map((day) => pastDay(day ?? 0, entry.year)));
    if (days.length > 0) await runTableTransaction(this.parts.store, pastDaysTable, (tx) => tx.putAll(days));
    // Set last, after both writes. If either throws, the flag stays unset and the next check-in
    // repeats the takeover.
    await this.parts.migrationFlags.updatePreferenceBool(STREAK_MIGRATION_PREFERENCE, true);
  }

  async #checkInOn(calendar: Calendar): Promise<void> {
    const day = calendar.dayNumber;
    const year = calendar.yearOfDay;
    const local =
      (await this.loadStoredStreak()) ?? create(StoredStreakSchema, { type: StreakType.APP_OPEN });
    const pending = await this.loadPendingDays();
    const checkedToday = local.lastCheckedDay === day && local.lastCheckedYear === year;
    // With today counted and nothing pending there is nothing to send, so repeated triggers on one
    // day cause no further requests. A remaining pending day lets the run go on to report it.
    if (checkedToday && pending.length === 0) return;
    const firstDay = firstDayOfWeek(calendar.locale);
    // Kept in a local, so a user notification arriving during the awaits below cannot change whose
    // id the request carries.
    const user = this.#user;
    if (!checkedToday) {
      // Changes the record in place; the save below, the request's outcome check and the takeover
      // all work on this same object.
      applyLocalCheckIn(local, day, year, firstDay);
      await this.#save(local);
      if (user === undefined) {
        await this.#keepPending(day, year);
        return;
      }
    }
    if (user === undefined) return;
    const request = create(CheckinRequestSchema, {
      userId: user.id,
      dayOfYear: day,
      year,
      startOfWeek: firstDay - 1,
      type: StreakType.APP_OPEN,
      checkinToday: true,
      pastDays: groupByYear(pending),
    });
    let reply: CheckinReply | undefined;
    try {
      // Sent with the reader's token: the service answers only for the account that sends the days.
      reply = await executeApiRequest(this.parts.client, "/checkin.proto", {
        method: "post",
        body: request,
        bodyEncoder: encoder,
        responseDecoder: decoder,
      });
    } catch (error) {
      log.warning("checkIn: Failed to checkin", error, error instanceof Error ? error.stack : undefined);
      // Today is added only if this run counted it. Otherwise the rows loaded above are still in
      // the table, as they are deleted only after success.
      if (!checkedToday) await this.#keepPending(day, year);
      return;
    }
    if (reply === undefined) {
      log.warning("null checkIn: Failed to checkin");
      if (!checkedToday) await this.#keepPending(day, year);
      return;
    }
    // With 5 counted locally, a reply of 1 is refused, while 5 or 9 is taken over.
    if (isDestructive(reply, local, day, year)) {
      const remote = isFieldSet(reply, CheckinReplySchema.field.currentStreak)
        ? String(reply.currentStreak)
        : "missing";
      log.warning(`checkIn: rejected destructive API response local=${local.currentStreak} remote=${remote}`);
      if (local.lastCheckedDay === day && local.lastCheckedYear === year) await this.#keepPending(day, year);
      return;
    }
    takeOver(local, reply, day, year);
    await this.#save(local);
    // Deletes just the rows the request carried, and only after the service's figures are saved;
    // if the save fails, the days are sent again.
    await deleteRecords(this.parts.store, pastDaysTable, pending.map(pastDaysKey));
  }

  #save(streak: StoredStreak): Promise<void> {
    return runTableTransaction(this.parts.store, streakTable, async (tx) => {
      await tx.put(streak);
    });
  }

  #keepPending(day: number, year: number): Promise<void> {
    return runTableTransaction(this.parts.store, pastDaysTable, async (tx) => {
      await tx.put(pastDay(day, year));
    });
  }
}

function sameUser(a: User | undefined, b: User | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  // A fresh User object with the same three values is no change, but a new email or username under
  // the same id checks in again.
  return a.id === b.id && a.email === b.email && a.username === b.username;
}

/** The pending days as one entry per year, in the order the years first occur, each day once. */
export function groupByYear(pending: readonly StoredPastDays[]) {
  // Days 364/2023, 1/2024, 365/2023 and 364/2023 again become 2023 with [364, 365] and 2024 with
  // [1]. A Map keeps insertion order, which gives the order of the years.
  const years = new Map<number, number[]>();
  for (const { day, year } of pending) {
    const days = years.get(year) ?? [];
    if (!years.has(year)) years.set(year, days);
    if (!days.includes(day)) days.push(day);
  }
  return [...years].map(([year, daysOfYear]) => create(Checkin_PastDaysSchema, { year, daysOfYear }));
}

function isDestructive(reply: CheckinReply, local: StoredStreak, day: number, year: number): boolean {
  if (isFieldSet(reply, CheckinReplySchema.field.error)) return true;
  // An unset number reads as its default, so a reply without a streak must be recognised by
  // presence, not by value.
  if (!isFieldSet(reply, CheckinReplySchema.field.currentStreak)) return true;
  // Worked out afresh because the local count may have changed the record since the run began.
  const checkedToday = local.lastCheckedDay === day && local.lastCheckedYear === year;
  return checkedToday && reply.currentStreak < local.currentStreak;
}

/**
 * Copies a figure only where the reply sets it, so an absent one keeps the device's value. The
 * week mask, the synced day and the app version are written regardless.
 */
function takeOver(local: StoredStreak, reply: CheckinReply, day: number, year: number): void {
  const field = CheckinReplySchema.field;
  if (isFieldSet(reply, field.currentStreak)) local.currentStreak = reply.currentStreak;
  if (isFieldSet(reply, field.longestStreak)) local.longestStreak = reply.longestStreak;
  if (isFieldSet(reply, field.lifetimePerfectWeeks)) local.perfectWeeks = reply.lifetimePerfectWeeks;
  if (isFieldSet(reply, field.thisYear)) local.totalDaysInApp = reply.thisYear;
  if (isFieldSet(reply, field.type) && reply.type !== StreakType.UNKNOWN) local.type = reply.type;
  local.weekOfCheckins = maskOfWeek(reply.thisWeek);
  local.lastSyncedDay = day;
  local.lastSyncedYear = year;
  local.appVersion = 1;
}
