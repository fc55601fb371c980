// The streaks service ("streaks", 3.2, Protocol Buffers) of the stand-in: POST "/checkin.proto" takes a signed-in
// reader's check-in (by bearer token; a body naming another user is refused with 403), keeps the reader's days
// (today's when `checkinToday`, and every day of `pastDays`) and answers the figures computed from them: the run
// of consecutive days ending on the request's day, the longest run, the days of the request's year, the request's
// week (from its `startOfWeek`) and the weeks whose seven days all have a check-in.
//
// Test control (recording runs only): PUT /__stand-in/streaks/reply {"mode": "lower" | "noStreak" | "error"}
// makes every reply lower the current streak by two (never below 0), leave `currentStreak` out, or carry
// `error`; DELETE returns to plain replies. GET /__stand-in/streaks/days?user=ID lists a user's days as
// "year/day", in order.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { StreakType } from "../../src/model/gen/streaks_pb.ts";
import { CheckinSchema as CheckinRequestSchema } from "../../src/model/gen/streaks-requests_pb.ts";
import {
  CheckinError,
  CheckinSchema as CheckinReplySchema,
} from "../../src/model/gen/streaks-responses_pb.ts";
import type { AccountsState } from "../accounts/accounts-state.ts";
import { jsonReply, type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";

export type StreakReplyMode = "plain" | "lower" | "noStreak" | "error";
const MODES: readonly StreakReplyMode[] = ["lower", "noStreak", "error"];
const BINARY = { "content-type": "application/octet-stream" };
const DAY_MS = 86_400_000;

/** The days of the year of a user, as day numbers since 1970 (UTC), so runs are plain differences. */
export class StreaksStandIn {
  readonly days = new Map<number, Set<number>>();
  mode: StreakReplyMode = "plain";

  record(userId: number, year: number, dayOfYear: number): void {
    if (!Number.isInteger(year) || !Number.isInteger(dayOfYear) || dayOfYear < 1 || dayOfYear > 366) return;
    let days = this.days.get(userId);
    if (!days) {
      days = new Set();
      this.days.set(userId, days);
    }
    days.add(epochDay(year, dayOfYear));
  }

  daysOf(userId: number): number[] {
    return [...(this.days.get(userId) ?? [])].sort((a, b) => a - b);
  }
}

const epochDay = (year: number, dayOfYear: number) => Date.UTC(year, 0, dayOfYear) / DAY_MS;

/** Sunday 0 … Saturday 6 of a day since 1970 (1 January 1970 was a Thursday). */
const weekdayOf = (day: number) => (((day + 4) % 7) + 7) % 7;

function runEndingAt(days: ReadonlySet<number>, last: number): number {
  let run = 0;
  while (days.has(last - run)) run++;
  return run;
}

function longestRun(sorted: readonly number[]): number {
  let best = 0;
  let run = 0;
  for (let i = 0; i < sorted.length; i++) {
    run = i > 0 && sorted[i] === (sorted[i - 1] ?? 0) + 1 ? run + 1 : 1;
    best = Math.max(best, run);
  }
  return best;
}

function perfectWeeks(days: ReadonlySet<number>, sorted: readonly number[], startOfWeek: number): number {
  let weeks = 0;
  for (const day of sorted) {
    if (weekdayOf(day) !== startOfWeek) continue;
    let full = true;
    for (let k = 1; k < 7 && full; k++) full = days.has(day + k);
    if (full) weeks++;
  }
  return weeks;
}

export function registerStreaks(routes: ServiceRoutes, accounts: AccountsState): StreaksStandIn {
  const state = new StreaksStandIn();
  routes.service("streaks").add("POST", "/3.2/checkin.proto", (request): ServiceReply => {
    const header = request.headers.authorization ?? "";
    const user = header.startsWith("Bearer ") ? accounts.userOfAccessToken(header.slice(7)) : undefined;
    if (!user) return serviceErrorReply(401, "access_denied", "a signed-in user's token is required");
    let checkin: ReturnType<typeof fromBinary<typeof CheckinRequestSchema>>;
    try {
      checkin = fromBinary(CheckinRequestSchema, request.body);
    } catch {
      return serviceErrorReply(400, "bad_request", "the body is not a check-in");
    }
    if (checkin.userId !== 0 && checkin.userId !== user.id) {
      return serviceErrorReply(403, "forbidden", "a check-in is taken only for the token's own user");
    }
    if (state.mode === "error") {
      return {
        status: 200,
        headers: BINARY,
        body: toBinary(CheckinReplySchema, create(CheckinReplySchema, { error: CheckinError.UNKNOWN_ERROR })),
      };
    }
    if (checkin.checkinToday) state.record(user.id, checkin.year, checkin.dayOfYear);
    for (const entry of checkin.pastDays) {
      for (const day of entry.daysOfYear) state.record(user.id, entry.year, day);
    }
    const sorted = state.daysOf(user.id);
    const days = new Set(sorted);
    const today = epochDay(checkin.year, checkin.dayOfYear);
    const startOfWeek = checkin.startOfWeek >= 0 && checkin.startOfWeek <= 6 ? checkin.startOfWeek : 0;
    const weekStart = today - ((weekdayOf(today) - startOfWeek + 7) % 7);
    const current = runEndingAt(days, today);
    const thisYear = sorted.filter((day) => new Date(day * DAY_MS).getUTCFullYear() === checkin.year).length;
    const reply = create(CheckinReplySchema, {
      longestStreak: longestRun(sorted),
      thisYear,
      perfectWeeks: perfectWeeks(days, sorted, startOfWeek),
      lifetimePerfectWeeks: perfectWeeks(days, sorted, startOfWeek),
      thisWeek: Array.from({ length: 7 }, (_, k) => days.has(weekStart + k)),
      type: StreakType.APP_OPEN,
      lifetime: sorted.length,
    });
    if (state.mode !== "noStreak")
      reply.currentStreak = state.mode === "lower" ? Math.max(0, current - 2) : current;
    return { status: 200, headers: BINARY, body: toBinary(CheckinReplySchema, reply) };
  });
  routes.control("PUT", "/streaks/reply", (request) => {
    let mode: unknown;
    try {
      mode = (JSON.parse(new TextDecoder().decode(request.body)) as { mode?: unknown }).mode;
    } catch {
      return serviceErrorReply(400, "bad_request", "expected a JSON object");
    }
    if (!MODES.includes(mode as StreakReplyMode)) {
      return serviceErrorReply(400, "bad_request", 'expected {"mode": "lower" | "noStreak" | "error"}');
    }
    state.mode = mode as StreakReplyMode;
    return { status: 204 };
  });
  routes.control("DELETE", "/streaks/reply", () => {
    state.mode = "plain";
    return { status: 204 };
  });
  routes.control("GET", "/streaks/days", (request) => {
    const userId = Number(request.query.get("user"));
    return jsonReply(
      200,
      state.daysOf(userId).map((day) => {
        const date = new Date(day * DAY_MS);
        const year = date.getUTCFullYear();
        return `${year}/${day - epochDay(year, 1) + 1}`;
      }),
    );
  });
  return state;
}
