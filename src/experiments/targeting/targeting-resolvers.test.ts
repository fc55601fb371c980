import { describe, expect, it } from "vitest";
import { HostOperationError } from "../../platform_system/channels/host-operation-error.ts";
import { LocaleResolvers } from "../../platform_system/services/locale-resolution.ts";
import { appStateLocaleResolver } from "./app-state-locale-resolver.ts";
import { DeviceInformationCache } from "./device-information-cache.ts";
import {
  DeviceAttributes,
  PlaceAttributes,
  resolveVariantAttribute,
  type TargetedUser,
  UserAttributes,
} from "./targeting-resolvers.ts";

const user: TargetedUser = { id: 42, postalCode: "94107", timezone: "America/Chicago" };

/**
 * The device's zone differs from the user's, so a result shows which of the two sources answered.
 */
function userAttributes(current: TargetedUser | undefined) {
  return new UserAttributes({
    currentUser: async () => current,
    deviceTimeZone: async () => "Europe/Madrid",
    languageTag: async () => "es-ES",
  });
}

describe("targeting attributes", () => {
  // Each row holds a function rather than a promise, so the request starts inside its own test and
  // not while the table is built.
  it.each<[string, () => Promise<string | undefined>, string | undefined]>([
    ["type gives the value back", () => resolveVariantAttribute("type", "banner"), "banner"],
    ["variants_version", () => resolveVariantAttribute("variants_version"), "1"],
    ["an unknown variant name", () => resolveVariantAttribute("city"), undefined],
    ["signed_in with a user", () => userAttributes(user).resolve("signed_in"), "true"],
    ["signed_in without one", () => userAttributes(undefined).resolve("signed_in"), "false"],
    ["user_id", () => userAttributes(user).resolve("user_id"), "42"],
    ["zip", () => userAttributes(user).resolve("zip"), "94107"],
    ["the user's timezone", () => userAttributes(user).resolve("timezone"), "America/Chicago"],
    [
      "the device's timezone for a user without one",
      () => userAttributes({ ...user, timezone: "" }).resolve("timezone"),
      "Europe/Madrid",
    ],
    [
      "the device's timezone without a user",
      () => userAttributes(undefined).resolve("timezone"),
      "Europe/Madrid",
    ],
    ["language_tag", () => userAttributes(undefined).resolve("language_tag"), "es-ES"],
    ["an unknown user name", () => userAttributes(user).resolve("platform"), undefined],
  ])("%s", async (_label, ask, expected) => {
    expect(await ask()).toBe(expected);
  });

  // Five requests share one fetched record. The unset flag still gives the text "false", whereas
  // zip, which the user attributes answer, gives undefined here.
  it("fetches the place once and answers gdpr false for an unset flag", async () => {
    let fetches = 0;
    const place = new PlaceAttributes(async () => {
      fetches++;
      return { countryCode: "US", region: "CA", city: "Oakland" };
    });
    expect(await place.resolve("gdpr")).toBe("false");
    expect(await place.resolve("city")).toBe("Oakland");
    expect(await place.resolve("state")).toBe("CA");
    expect(await place.resolve("country")).toBe("US");
    expect(await place.resolve("zip")).toBeUndefined();
    expect(fetches).toBe(1);
  });

  // The rejected fetch doesn't reach the caller; a failed lookup looks the same as an attribute
  // without an answer.
  it("answers nothing for every place attribute while the record is missing", async () => {
    const place = new PlaceAttributes(() => Promise.reject(new Error("offline")));
    expect(await place.resolve("country")).toBeUndefined();
  });

  it("reads the device information once, and again after a host error left the cache empty", async () => {
    // Consumed in order, one per fetch. The host error makes the first read give undefined and
    // leaves the cache empty, so the second read fetches again and keeps the record. A third fetch
    // would find no entry and throw a TypeError, which the cache passes on.
    const answers: (() => Promise<{ deviceAndOs: string; platformVersion: string }>)[] = [
      () => Promise.reject(new HostOperationError("unavailable", null, null)),
      async () => ({ deviceAndOs: "Pixel 8 Android", platformVersion: "14" }),
    ];
    let fetches = 0;
    const device = new DeviceAttributes(new DeviceInformationCache(() => answers[fetches++]!()));
    expect(await device.resolve("device_and_os")).toBeUndefined();
    expect(await device.resolve("device_and_os")).toBe("Pixel 8 Android");
    expect(await device.resolve("platform_version")).toBe("14");
    // Three requests, two fetches: the platform version came from the record that the second
    // request had stored.
    expect(fetches).toBe(2);
    expect(await device.resolve("platform")).toBe("Android");
    expect(await device.resolve("app_version")).toBe("2.12.0+7083427");
    expect(await device.resolve("app_version_code")).toBe("23001");
  });

  // Only a HostOperationError counts as missing information. A programming error such as this
  // TypeError must stay visible instead of turning into undefined.
  it("lets other errors of the device information through", async () => {
    const device = new DeviceAttributes(
      new DeviceInformationCache(() => Promise.reject(new TypeError("bug"))),
    );
    await expect(device.resolve("device_and_os")).rejects.toThrow("bug");
  });

  // The app's resolver is registered first and wins for "default". For "content" it returns
  // undefined, which passes the question on to the resolver that answers "de".
  it("answers the app's locale for the default context only, leaving other contexts to the next resolver", async () => {
    const resolvers = new LocaleResolvers();
    resolvers.register(appStateLocaleResolver(() => "pt-BR"));
    resolvers.register(() => ["de"]);
    expect(await resolvers.resolveLocale("default")).toEqual(["pt-BR"]);
    expect(await resolvers.resolveLocale("content")).toEqual(["de"]);
  });
});
