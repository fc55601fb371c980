// The geo-location reply as the consent rules read it.
import { describe, expect, it } from "vitest";
import { GeoReplyError, readConsentPlace } from "./gdpr-lookup.ts";

/**
 * The reader takes the raw response body, so the cases are encoded to bytes first.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe("the geo-location reply", () => {
  // The last case shows the strict reading: "yes" is not the boolean true and 7 is not a string,
  // so neither is converted.
  it.each([
    {
      reply: '{"country_code":"de","region":"BE","city":"Berlin","gdpr":true}',
      place: { gdpr: true, countryCode: "DE", region: "BE", city: "Berlin" },
    },
    {
      reply: '{"country_code":"US"}',
      place: { gdpr: false, countryCode: "US", region: undefined, city: undefined },
    },
    {
      reply: '{"gdpr":"yes","city":7}',
      place: { gdpr: false, countryCode: undefined, region: undefined, city: undefined },
    },
  ])("$reply reads as $place", ({ reply, place }) => {
    expect(readConsentPlace(bytes(reply))).toEqual(place);
  });

  // The first text fails in parsing; the other three are valid JSON but an array, null and a
  // string.
  it.each(["not json", "[1]", "null", '"text"'])("%s fails with the reply error", (reply) => {
    expect(() => readConsentPlace(bytes(reply))).toThrow(GeoReplyError);
  });
});
