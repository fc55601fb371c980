// The verse-of-the-day service ("votd", 4.1, Protocol Buffers): "/content" answers a run of days of the Today
// fixture in the asked Bible version and language. Bad parameters get the stand-in's JSON error (400).
import { toBinary } from "@bufbuild/protobuf";
import { DaysContentSchema } from "../../src/model/gen/votd-content_pb.ts";
import { type ServiceReply, type ServiceRequest, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import { fixtureDaysContent } from "./days-fixture.ts";

/** One request gives at most a year of days. */
const MAX_DAYS = 366;

function yearLength(now: Date): number {
  const year = now.getUTCFullYear();
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 366 : 365;
}

function wholeNumber(text: string | null): number | undefined {
  if (text === null || !/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

/** The reply of "/content" to a request, on the day `now`. */
export function daysContentReply(request: ServiceRequest, now: Date): ServiceReply {
  const length = yearLength(now);
  const startDay = wholeNumber(request.query.get("start_day"));
  const count = wholeNumber(request.query.get("number_of_days"));
  const versionId = wholeNumber(request.query.get("version_id"));
  const languageTag = request.query.get("language_tag") ?? "";
  if (startDay === undefined || startDay < 1 || startDay > length)
    return serviceErrorReply(400, "start_day.invalid", `start_day must be a day from 1 to ${length}`);
  if (count === undefined || count < 1 || count > MAX_DAYS)
    return serviceErrorReply(400, "number_of_days.invalid", `number_of_days must be 1 to ${MAX_DAYS}`);
  if (versionId === undefined || versionId < 1)
    return serviceErrorReply(400, "version_id.invalid", "version_id must be a positive whole number");
  if (languageTag === "") return serviceErrorReply(400, "language_tag.missing", "language_tag is required");
  return {
    status: 200,
    headers: { "content-type": "application/octet-stream" },
    body: toBinary(DaysContentSchema, fixtureDaysContent(startDay, count, versionId, languageTag, length)),
  };
}

export function registerToday(routes: ServiceRoutes, now: () => Date = () => new Date()): ServiceRoutes {
  routes.service("votd").add("GET", "/4.1/content", (request) => daysContentReply(request, now()));
  return routes;
}
