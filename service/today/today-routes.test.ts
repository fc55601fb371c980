// "/content" of the verse-of-the-day stand-in over real HTTP: the fixture's days in the asked version and
// language, wrapping into the next year, and the error replies of bad parameters.
import { fromBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DaysContentSchema } from "../../src/model/gen/votd-content_pb.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { fixtureDays } from "./days-fixture.ts";
import { registerToday } from "./today-routes.ts";

/**
 * One server answers every test here. They can share it because the requests only read the fixture
 * and leave no state behind.
 */
let service: RunningService;

// The fixed clock makes the year length certain. 2027 is not divisible by 4, so day 366 is refused
// and a run wraps after day 365; with the real date both results would change in a leap year.
beforeAll(async () => {
  // A year of 365 days: 2027.
  service = await startServiceServer(
    registerToday(new ServiceRoutes(), () => new Date("2027-06-01T00:00:00Z")),
  );
});
afterAll(() => service.close());

/**
 * The query goes into the address as given, so a case can leave a parameter out or send a
 * malformed one.
 */
const content = (query: string) => fetch(`${service.url}/votd/4.1/content?${query}`);

describe("the days of the Today stand-in", () => {
  it("answers the asked days in the asked version, with the prayers in the asked language", async () => {
    const reply = await content("start_day=40&number_of_days=3&version_id=1&language_tag=es_ES");
    expect(reply.status).toBe(200);
    const days = fromBinary(DaysContentSchema, new Uint8Array(await reply.arrayBuffer())).data;
    expect(days.map((day) => day.day)).toEqual([40, 41, 42]);
    // Day 40 sits at index 39, because the fixture's list starts with day 1. The asked version id
    // is repeated on each reference of the day.
    expect(days[0]!.references.map((reference) => [reference.usfm, reference.versionId])).toEqual(
      fixtureDays()[39]!.usfms.map((usfm) => [usfm, 1]),
    );
    expect(days[0]!.prayer).toMatchObject({
      languageTag: "es",
      prayerTitle: fixtureDays()[39]!.prayer.es.title,
    });
  });

  // The reply names the language the prayer is really in, not the asked tag. The fixture has only
  // English and Spanish texts, so "pt_PT" comes back as "en".
  it.each([
    ["en", "en"],
    ["pt_PT", "en"],
    ["es", "es"],
  ])("language %s gives the prayers in %s", async (tag, language) => {
    const reply = await content(`start_day=1&number_of_days=1&version_id=206&language_tag=${tag}`);
    const [day] = fromBinary(DaysContentSchema, new Uint8Array(await reply.arrayBuffer())).data;
    expect(day!.prayer?.languageTag).toBe(language);
  });

  it("goes on from day 1 past the end of the year", async () => {
    const reply = await content("start_day=364&number_of_days=4&version_id=206&language_tag=en");
    const days = fromBinary(DaysContentSchema, new Uint8Array(await reply.arrayBuffer())).data;
    // The third day has offset 2: (364 - 1 + 2) % 365 is 0, and adding 1 gives day 1.
    expect(days.map((day) => day.day)).toEqual([364, 365, 1, 2]);
  });

  // Each query has a single bad parameter, because the checks run in turn and the first failure
  // decides the key. The count may reach 366 even in a year of 365 days, so 367 is the smallest
  // count refused as too large. "1e3" fails the digits-only pattern, although Number would read it
  // as 1000.
  it.each([
    ["no start day", "number_of_days=1&version_id=1&language_tag=en", "start_day.invalid"],
    ["day 0", "start_day=0&number_of_days=1&version_id=1&language_tag=en", "start_day.invalid"],
    [
      "day 366 of a year of 365",
      "start_day=366&number_of_days=1&version_id=1&language_tag=en",
      "start_day.invalid",
    ],
    ["no days", "start_day=1&number_of_days=0&version_id=1&language_tag=en", "number_of_days.invalid"],
    [
      "more than a year",
      "start_day=1&number_of_days=367&version_id=1&language_tag=en",
      "number_of_days.invalid",
    ],
    [
      "a version that is no number",
      "start_day=1&number_of_days=1&version_id=1e3&language_tag=en",
      "version_id.invalid",
    ],
    ["no language", "start_day=1&number_of_days=1&version_id=1", "language_tag.missing"],
  ])("refuses %s with 400", async (_case, query, key) => {
    const reply = await content(query);
    expect(reply.status).toBe(400);
    // The key is looked for in the whole JSON text, so the test does not depend on where the error
    // reply nests it.
    expect(JSON.stringify(await reply.json())).toContain(key);
  });
});
