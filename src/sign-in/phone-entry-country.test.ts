// The phone-number entry's starting country from the stand-in's geo-location service over HTTP.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GeoAnswer, GeoIpPlace, registerGeoIp } from "../../service/geoip.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../accounts/testing/account-rig.ts";
import { type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { geoIpUrl } from "../network/addresses/service-addresses.ts";
import { Request } from "../network/records/request.ts";
import { GeoReplyError, readConsentPlace } from "./gdpr-lookup.ts";
import { phoneCountries } from "./phone-countries.ts";
import { startingPhoneCountry } from "./phone-entry-country.ts";

/**
 * Rebuilt before each test. The test bodies reach the service's answer through `place` and the
 * captured log records through `logs`.
 */
let rig: AccountRig;
let place: GeoIpPlace;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(async () => {
  // The place is created before the rig because the route registration hands this same object to
  // the service. A test then changes the answer by assigning `place.current`.
  place = new GeoIpPlace();
  rig = await openAccountRig({ services: (routes) => registerGeoIp(routes, place) });
  logs = [];
  stopLogs = onLogRecord((record) => logs.push(record));
});

afterEach(async () => {
  stopLogs();
  // A rejected close is swallowed, because the unreachable-service test has already closed the
  // service by the time this runs.
  await rig.close().catch(() => {});
});

/**
 * Makes a real request through the rig's request manager. An unsuccessful status is thrown, so
 * `startingPhoneCountry` sees it as a failed lookup and not as a place without a country.
 */
const lookup = async () => {
  const response = await rig.requestManager.executeRequest(new Request(geoIpUrl(TEST_NETWORK)));
  if (!response.isSuccessful) throw new GeoReplyError(`geo-location answered ${response.statusCode}`);
  return readConsentPlace(response.body);
};
/**
 * Keeps only this logger's warnings, so records logged by the rig's other parts can't upset the
 * exact comparisons below.
 */
const warnings = () =>
  logs
    .filter(
      (record) => record.level.name === "WARNING" && record.loggerName === "Phone Number Entry Controller",
    )
    .map((record) => record.message);
const answer = (country_code: string): GeoAnswer => ({ country_code, region: "", city: "", gdpr: false });

describe("the phone-number entry's starting country", () => {
  // The list is in Spanish so that "Alemania" proves the name came from the list given.
  const spanish = phoneCountries("es");

  it.each<[string, GeoAnswer | undefined, string, string, string[]]>([
    ["the reader's place, named in the entry's language", answer("DE"), "DE", "Alemania", []],
    ["Nigeria for a place without a country, without a warning", answer(""), "NG", "Nigeria", []],
    [
      "Nigeria with a warning for a country the list lacks",
      answer("XX"),
      "NG",
      "Nigeria",
      ["Failed to get country by geo ip"],
    ],
  ])("%s", async (_case, geo, region, name, warned) => {
    if (geo) place.current = geo;
    // "DE" is found in the list. "" returns the default before any search, so nothing is logged.
    // "XX" is searched for and missed, which throws inside the function's own try block and so
    // logs one warning before giving the default.
    const country = await startingPhoneCountry(spanish, lookup);
    expect([country.region, country.name]).toEqual([region, name]);
    expect(warnings()).toEqual(warned);
  });

  it("gives Nigeria with a warning when the geo-location service is unreachable", async () => {
    // With the service closed the lookup itself rejects, which takes the same catch path as an
    // unknown country.
    await rig.service.close();
    const country = await startingPhoneCountry(spanish, lookup);
    expect([country.region, country.callingCode]).toEqual(["NG", "234"]);
    expect(warnings()).toEqual(["Failed to get country by geo ip"]);
  });
});
