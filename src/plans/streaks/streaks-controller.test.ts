// The streak's check-ins over real HTTP to the streaks stand-in and real SQLite, with the calendar given.

import { create, fromBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { registerStreaks, type StreaksStandIn } from "../../../service/streaks/streaks-routes.ts";
import { CredentialsToken } from "../../accounts/auth-tokens.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../../accounts/testing/account-rig.ts";
import { AppLocale } from "../../components/providers/app-state.ts";
import { Calendar } from "../../components/providers/calendar-provider.ts";
import { pastDaysTable, streakTable } from "../../datastore/tables/keyed-record-tables.ts";
import { openTestStore } from "../../datastore/testing/test-store.ts";
import { onLogRecord } from "../../kit/log/logger.ts";
import { CheckinSchema } from "../../model/gen/streaks-requests_pb.ts";
import { type User, UserSchema } from "../../model/gen/users_pb.ts";
import { streaksService } from "../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../network/api/execute-api-request.ts";
import { StreakMigrationSource } from "../../platform_system/platform-enums.ts";
import { StreakMigration, StreakMigrationYear } from "../../platform_system/platform-messages.ts";
import { AnalyticsCompletion, CompletionContext } from "../../telemetry/analytics/analytics-event.ts";
import { STREAK_MIGRATION_PREFERENCE, StreaksController } from "./streaks-controller.ts";
import { streaksDataClearer } from "./streaks-data-clearer.ts";

const ADA = create(UserSchema, { id: 1001, email: "ada@example.com", firstName: "Ada" });
/**
 * The two locales differ only in region, which decides the first day of the week: Sunday for US,
 * Monday for GB.
 */
const US = new AppLocale("en", undefined, "US");
const GB = new AppLocale("en", undefined, "GB");

/** A calendar at noon of a local date. */
const on = (year: number, month: number, day: number, locale: AppLocale | undefined = US) =>
  new Calendar(new Date(year, month - 1, day, 12), locale);

/**
 * Held outside the tests so that the clean-up can close it even when a test fails halfway. A
 * failure to close is swallowed and does not hide the test's own result.
 */
let rig: AccountRig | undefined;
afterEach(async () => {
  await rig?.close().catch(() => {});
  rig = undefined;
});

/**
 * Holds the migration flag in memory. An unset key reads as false, so the take-over counts as not
 * done yet, and tests can look into `values` directly.
 */
class MemoryFlags {
  readonly values = new Map<string, boolean>();
  async getPreferenceBool(key: string) {
    return this.values.get(key) ?? false;
  }
  async updatePreferenceBool(key: string, value: boolean) {
    this.values.set(key, value);
    return true;
  }
}

/**
 * Builds a controller over a fresh store, flags and service. It has neither a calendar nor a user
 * yet; each test supplies them through `followCalendar`, `followUser` or `signIn`, in the order it
 * wants to examine.
 */
async function openStreaks(options: { migration?: StreakMigration; running?: () => number } = {}) {
  // Assigned by the `services` callback while the rig opens, so it must not be read before
  // `openAccountRig` has resolved.
  let streaks!: StreaksStandIn;
  rig = await openAccountRig({
    services: (routes, accounts) => {
      streaks = registerStreaks(routes, accounts);
    },
  });
  const test = await openTestStore([]);
  // Shares the rig's request and token managers: its calls show up in `recorded()` and carry the
  // token that `signIn` issues.
  const client = new ApiClient(streaksService, rig.requestManager, rig.tokenManager, TEST_NETWORK);
  const flags = new MemoryFlags();
  // Keeps each source the controller asks for, which lets a test tell "never asked" from "asked
  // once".
  const migrations: StreakMigrationSource[] = [];
  const controller = new StreaksController({
    store: test.store,
    client,
    migrationFlags: flags,
    olderApplication: {
      getStreakMigration: async (source) => {
        migrations.push(source);
        // Null stands for an older application with no streak to hand over.
        return options.migration ?? null;
      },
    },
    // The clock stays on 5 January 2026; tests move from day to day through the calendar they pass
    // in, not through this.
    now: () => new Date(2026, 0, 5, 9),
    runningTaskCount: options.running ?? (() => 0),
  });
  // A constant for the closures below, since `rig` can be reassigned and its type there would
  // again include undefined.
  const current = rig;
  // The token comes first because following a user already triggers a check-in, which fails
  // without one.
  const signIn = async (user: User = ADA, password = "correct horse") => {
    await current.tokenManager.issueToken(CredentialsToken.of(user.email, password));
    await controller.followUser(user);
  };
  // Decodes the check-ins from the recorded request bodies, so tests assert what went over the
  // wire. A missing body decodes to a message with default values.
  const checkins = () =>
    current
      .recorded()
      .filter((request) => request.path.endsWith("/checkin.proto"))
      .map((request) => fromBinary(CheckinSchema, Buffer.from(request.bodyBase64 ?? "", "base64")));
  // Written as year and day of the year; for the January dates used here that number is also the
  // day of the month.
  const pending = async () => (await controller.loadPendingDays()).map((d) => `${d.year}/${d.day}`);
  return { controller, streaks, test, flags, migrations, signIn, checkins, pending, rig: current };
}

/**
 * Collects the messages of one named logger, whatever their level, until `stop` removes the
 * listener.
 */
function captureWarnings(name: string): { messages: string[]; stop(): void } {
  const messages: string[] = [];
  const stop = onLogRecord((record) => {
    if (record.loggerName === name) messages.push(record.message);
  });
  return { messages, stop };
}

describe("a guest's check-ins", () => {
  it("count the streak on the device and keep each day pending, sending nothing", async () => {
    const { controller, pending, checkins } = await openStreaks();
    // An undefined user is a guest.
    await controller.followUser(undefined);
    // One day after the other, each awaited, because every day counts on from the streak stored by
    // the one before: 1, 2, 3.
    for (const day of [5, 6, 7]) await controller.followCalendar(on(2026, 1, day));
    const stored = await controller.loadStoredStreak();
    expect([stored?.currentStreak, stored?.longestStreak, stored?.totalDaysInApp]).toEqual([3, 3, 3]);
    expect(await pending()).toEqual(["2026/5", "2026/6", "2026/7"]);
    expect(checkins()).toEqual([]);
  });
});

describe("a signed-in reader's check-in", () => {
  it("sends a guest's days in one request with one year entry, then the accepted reply deletes them", async () => {
    const { controller, signIn, checkins, pending, streaks } = await openStreaks();
    await controller.followUser(undefined);
    for (const day of [5, 6, 7]) await controller.followCalendar(on(2026, 1, day));
    // No further call is needed: signing in sends the check-in by itself.
    await signIn();
    const sent = checkins();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      userId: 1001,
      dayOfYear: 7,
      year: 2026,
      checkinToday: true,
      startOfWeek: 0,
    });
    // The past days include day 7 itself, although `dayOfYear` names it too.
    expect(sent[0]?.pastDays.map((entry) => [entry.year, entry.daysOfYear])).toEqual([[2026, [5, 6, 7]]]);
    expect(await pending()).toEqual([]);
    expect(streaks.daysOf(1001)).toHaveLength(3);
    const stored = await controller.loadStoredStreak();
    expect([stored?.currentStreak, stored?.appVersion, stored?.lastSyncedDay]).toEqual([3, 1, 7]);
    // Wednesday 7 January 2026 in a week from Sunday: Sunday 4 had no check-in, Monday to Wednesday had.
    expect(stored?.weekOfCheckins).toBe(0b0111000);
  });

  it("sends nothing for a second trigger the same day", async () => {
    const { controller, signIn, checkins } = await openStreaks();
    await controller.followCalendar(on(2026, 1, 5));
    await signIn();
    // Signing in has already sent day 5. Neither this direct call nor the login event after it may
    // send the day again.
    await controller.checkIn();
    await controller.followAnalyticsEvent(
      Object.assign(new AnalyticsCompletion(), { completionContext: CompletionContext.login }),
    );
    expect(checkins()).toHaveLength(1);
  });

  it("sends startOfWeek 1 for a locale whose week starts on Monday", async () => {
    const { controller, signIn, checkins } = await openStreaks();
    await controller.followCalendar(on(2026, 1, 5, GB));
    await signIn();
    // The request counts the first day from Sunday 0, so Monday is 1.
    expect(checkins()[0]?.startOfWeek).toBe(1);
  });

  it("sends the reader's token and the service refuses a body naming another user (unchecked user mended)", async () => {
    const { controller, rig: current, checkins, pending, streaks } = await openStreaks();
    await controller.followCalendar(on(2026, 1, 5));
    // Ada's token, another reader's id in the body.
    await current.tokenManager.issueToken(CredentialsToken.of("ada@example.com", "correct horse"));
    // `followUser` is called directly because `signIn` would also issue a token for the user it
    // follows, and the two would match again.
    await controller.followUser(create(UserSchema, { id: 1002, email: "grace@example.com" }));
    const request = current.recorded().find((r) => r.path.endsWith("/checkin.proto"));
    expect(
      request?.headers.some(([name, value]) => /^authorization$/i.test(name) && value.startsWith("Bearer ")),
    ).toBe(true);
    // The request did leave the device, so it was the service that turned it down: neither reader
    // gains a day, and the day stays pending for a later try.
    expect(checkins()).toHaveLength(1);
    expect([streaks.daysOf(1001), streaks.daysOf(1002)]).toEqual([[], []]);
    expect(await pending()).toEqual(["2026/5"]);
  });

  // Each reply offers less than the device's streak of 3: either a streak of 1 or none at all.
  // Taking it over would lose the reader's count, so the log names both sides.
  it.each([
    ["lower", "local=3 remote=1"],
    ["noStreak", "local=3 remote=missing"],
    ["error", "local=3 remote=missing"],
  ] as const)("keeps today pending and the device's streak after a %s reply", async (mode, ending) => {
    const { controller, signIn, streaks, pending } = await openStreaks();
    await controller.followUser(undefined);
    for (const day of [5, 6]) await controller.followCalendar(on(2026, 1, day));
    await signIn();
    // Switched only after signing in, so days 5 and 6 were accepted and cleared as usual, and day
    // 7 alone meets the bad reply.
    streaks.mode = mode;
    const warnings = captureWarnings("StreaksController");
    await controller.followCalendar(on(2026, 1, 7));
    warnings.stop();
    expect((await controller.loadStoredStreak())?.currentStreak).toBe(3);
    expect(await pending()).toEqual(["2026/7"]);
    expect(warnings.messages.at(-1)).toMatch(new RegExp(`rejected destructive API response ${ending}$`));
    // The next accepted reply reports the kept day and clears it.
    streaks.mode = "plain";
    // The same day is sent again because it is still pending, unlike a day whose check-in was
    // accepted. The service then holds days 5, 6 and 7.
    await controller.checkIn();
    expect(await pending()).toEqual([]);
    expect(streaks.daysOf(1001)).toHaveLength(3);
  });

  it("keeps the day when the service cannot be reached, and sends it with the next check-in", async () => {
    const { controller, signIn, pending, rig: current, streaks } = await openStreaks();
    await controller.followCalendar(on(2026, 1, 5));
    await signIn();
    await controller.followCalendar(on(2026, 1, 6));
    expect(await pending()).toEqual([]);
    // Without a token the call fails before it is sent, and the day stays.
    await current.tokenManager.deleteToken();
    await controller.followCalendar(on(2026, 1, 7));
    // Counting does not wait for the service: the device reaches 3 while the service still holds 2
    // days.
    expect((await controller.loadStoredStreak())?.currentStreak).toBe(3);
    expect(streaks.daysOf(1001)).toHaveLength(2);
    expect(await pending()).toEqual(["2026/7"]);
    // Issued without following the user again, so the explicit `checkIn` below is what sends the
    // kept day.
    await current.tokenManager.issueToken(CredentialsToken.of("ada@example.com", "correct horse"));
    await controller.checkIn();
    expect(await pending()).toEqual([]);
    expect(streaks.daysOf(1001)).toHaveLength(3);
  });

  it("does nothing while background work runs in this engine", async () => {
    let running = 1;
    // Passed as a function, so the controller sees the later change of `running` to 0.
    const { controller, test } = await openStreaks({ running: () => running });
    await controller.followCalendar(on(2026, 1, 5));
    // The whole check-in is skipped, not just the sending: no streak is stored on the device
    // either.
    expect(await controller.loadStoredStreak()).toBeUndefined();
    running = 0;
    // No new calendar is given; the controller still knows day 5 from the earlier call and counts
    // it now.
    await controller.checkIn();
    expect((await controller.loadStoredStreak())?.currentStreak).toBe(1);
    expect(test.store.isClosed).toBe(false);
  });
});

describe("the take-over from the older application", () => {
  // The older streak was last checked on day 4 but synced only up to day 2, so days 3 and 4 are
  // still to be reported.
  const migration = new StreakMigration({
    currentStreak: 12,
    lastCheckedDay: 4,
    lastCheckedYear: 2026,
    lastSyncedDay: 2,
    lastSyncedYear: 2026,
    lastServerCheckedDay: 2,
    lastServerCheckedYear: 2026,
    longestStreak: 30,
    perfectWeeks: 2,
    totalDays: 4,
    source: StreakMigrationSource.appOpen,
    years: [new StreakMigrationYear({ year: 2026, days: [3, 4] })],
    weekOfCheckIns: 3,
    firstDayOfWeek: 0,
    appVersion: 1,
  });

  it("stores the older streak and its days once, for a signed-in reader, then continues it", async () => {
    const { controller, signIn, flags, migrations, checkins } = await openStreaks({ migration });
    await controller.followCalendar(on(2026, 1, 5));
    // A calendar without a signed-in reader does not start the take-over; the older application
    // has not even been asked.
    expect(migrations).toEqual([]);
    await signIn();
    expect(flags.values.get(STREAK_MIGRATION_PREFERENCE)).toBe(true);
    // One request carries the two older days together with today's. The copy is sorted because the
    // order of the days is not part of what is tested.
    expect(checkins()[0]?.pastDays.map((entry) => [...entry.daysOfYear].sort())).toEqual([[3, 4, 5]]);
    // The device counted day 5 after the older streak's day 4: 13; the service's 3 (days 3, 4, 5) is lower.
    expect((await controller.loadStoredStreak())?.currentStreak).toBe(13);
    await controller.checkIn();
    // Still a single entry after the second check-in: with the flag set, the older application is
    // not asked again, so its streak cannot overwrite the one that has moved on.
    expect(migrations).toEqual([StreakMigrationSource.appOpen]);
  });
});

describe("clearing the local data", () => {
  it("empties the streak and the pending days", async () => {
    const { controller, test } = await openStreaks();
    // Even without a user this stores a streak and a pending day, so both tables have something to
    // lose.
    await controller.followCalendar(on(2026, 1, 5));
    await streaksDataClearer(() => test.store).clearData("all", "all");
    // Counts the rows in the database itself, so nothing the controller may hold in memory can
    // affect the result.
    const count = async (table: string) => (await test.sql(`select count(*) from ${table}`))[0]?.[0];
    expect([await count(streakTable.tableName), await count(`"${pastDaysTable.tableName}"`)]).toEqual([0, 0]);
  });
});
