// The notifications service ("notifications", 4.0, Protocol Buffers): the encouragements' delivery schedule
// ("/local_notifications/-/schedule") and the encouragements ("/local_notifications"): the unscheduled ones for
// "scheduled" = "false", and for "scheduled" = "true" one on each fixture day of the month of "since" that lies
// between "since" and "until" ("yyyy-MM-dd"). A scheduled request without a readable window answers 400.
import { create, toBinary } from "@bufbuild/protobuf";
import {
  type Encouragement,
  EncouragementSchema,
  EncouragementsScheduleSchema,
  EncouragementsSchema,
} from "../../src/model/gen/encouragements_pb.ts";
import type { ServiceRoutes } from "../server.ts";

export const FIXTURE_SCHEDULE_DAYS = [1, 3, 5] as const;

export const FIXTURE_UNSCHEDULED: readonly Encouragement[] = [
  create(EncouragementSchema, {
    id: 1,
    title: "A word for today",
    description: "Open the reader and spend five minutes with a Psalm.",
    deepLink: "/app/reader",
  }),
  create(EncouragementSchema, {
    id: 2,
    title: "Keep going",
    description: "Every chapter you read adds up.",
    deepLink: "/app/today",
  }),
];

/** Days of the month the fixture schedules an encouragement on. */
const SCHEDULED_DAYS_OF_MONTH = [1, 15];

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function parseDay(text: string | null): number | undefined {
  const match = text ? dayPattern.exec(text) : null;
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined;
}

function scheduledBetween(since: number, until: number): Encouragement[] {
  const start = new Date(since);
  return SCHEDULED_DAYS_OF_MONTH.map((day) => Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), day))
    .filter((moment) => moment >= since && moment <= until)
    .map((moment, index) =>
      create(EncouragementSchema, {
        id: 100 + index,
        title: "Read with us today",
        description: "Today's reading is waiting for you.",
        deepLink: "/app/reader",
        scheduledDate: BigInt(moment),
      }),
    );
}

const binary = (body: Uint8Array) => ({
  status: 200,
  headers: { "content-type": "application/octet-stream" },
  body,
});

export function registerEncouragements(routes: ServiceRoutes): ServiceRoutes {
  const service = routes.service("notifications");
  service.add("GET", "/4.0/local_notifications/-/schedule", () =>
    binary(
      toBinary(
        EncouragementsScheduleSchema,
        create(EncouragementsScheduleSchema, { daysOfWeek: [...FIXTURE_SCHEDULE_DAYS] }),
      ),
    ),
  );
  service.add("GET", "/4.0/local_notifications", (request) => {
    if (request.query.get("scheduled") !== "true") {
      return binary(
        toBinary(EncouragementsSchema, create(EncouragementsSchema, { data: [...FIXTURE_UNSCHEDULED] })),
      );
    }
    const since = parseDay(request.query.get("since"));
    const until = parseDay(request.query.get("until"));
    if (since === undefined || until === undefined || until < since) return { status: 400 };
    return binary(
      toBinary(EncouragementsSchema, create(EncouragementsSchema, { data: scheduledBetween(since, until) })),
    );
  });
  return routes;
}
