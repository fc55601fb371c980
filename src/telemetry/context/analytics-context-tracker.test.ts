/*
 * Builds an AnalyticsContextTracker over fake sources and in-memory preferences, then drives it
 * through its event handlers and getEventContext. The first getEventContext call does the filling
 * and reads the time zone, so a test that needs a filled context awaits it first. Many checks
 * compare revisions, since the revision moves with the context and a snapshot carries it as its
 * generation.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AnalyticsContextSchema, NetworkInterfaceType } from "../../model/gen/telvane-context_pb.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import {
  type AnalyticsContextSources,
  AnalyticsContextTracker,
  GEO_COUNTRY_KEY,
  type GeoPlace,
  networkInterfaceTypeOf,
} from "./analytics-context-tracker.ts";

function tracker(overrides: Partial<AnalyticsContextSources> = {}) {
  const { preferences } = memoryPreferences();
  // Does nothing until the filling calls fetchGeoLocation, which puts the promise's resolver here;
  // an answer given before that is lost.
  let answerGeo: (place: GeoPlace | undefined) => void = () => {};
  const sources: AnalyticsContextSources = {
    preferences,
    installationId: async () => "kx-1",
    timeZone: () => "Europe/Berlin",
    locale: () => "de-DE",
    device: async () => ({ manufacturer: "Acme", model: "A1", product: "a1", osRelease: "14", apiLevel: 34 }),
    packageInfo: async () => ({ version: "2.12.0", packageName: "app.harrowlyn" }),
    clientId: () => "client-7",
    sessionId: () => undefined,
    // Stays pending until the test answers, so the place keeps its stored or unknown value and no
    // late geo update moves the revision during a comparison.
    fetchGeoLocation: () =>
      new Promise((resolve) => {
        answerGeo = resolve;
      }),
    // A fixed time makes the starting revision exact.
    nowMillis: () => 1_700_000_000_000,
    ...overrides,
  };
  return {
    subject: new AnalyticsContextTracker(sources),
    preferences,
    // Looks the variable up at call time; returning answerGeo itself would hand out the empty
    // function it held at construction.
    answerGeo: (p: GeoPlace) => answerGeo(p),
  };
}

describe("the network type", () => {
  it.each([
    ["wifi", NetworkInterfaceType.WIFI],
    ["Wifi", NetworkInterfaceType.WIFI],
    ["ethernet", NetworkInterfaceType.ETHERNET],
    ["5g", NetworkInterfaceType.UNKNOWN],
    [null, NetworkInterfaceType.UNKNOWN],
  ])("%s is %s", (type, expected) => {
    expect(networkInterfaceTypeOf(type)).toBe(expected);
  });

  it("counts the same value twice as one change, from a revision at the creation time", () => {
    const { subject } = tracker();
    expect(subject.revision).toBe(1_700_000_000_000n);
    subject.onConnectivity("wifi");
    // Maps to the same enum value as "wifi", so the handler returns before counting: one step up
    // from the start, not two.
    subject.onConnectivity("WIFI");
    expect(subject.revision).toBe(1_700_000_000_001n);
  });
});

describe("the context's filling", () => {
  it("reads zz for the place until the geo-location service answers, then stores its answer", async () => {
    const { subject, preferences, answerGeo } = tracker();
    const { context } = await subject.getEventContext();
    expect(context.geo).toMatchObject({ country: "zz", region: "zz", city: "zz" });
    expect(context.device).toMatchObject({ installationId: "kx-1", timezone: "Europe/Berlin", model: "A1" });
    expect(context).toMatchObject({
      appVersion: "2.12.0",
      applicationId: "app.harrowlyn",
      clientId: "client-7",
    });
    answerGeo({ countryCode: "DE", city: "Köln" });
    // The filling doesn't wait for the geo update, hence the poll. All three places are set on the
    // context before the country is stored, so the context can be read once this key appears.
    await expect.poll(() => preferences.getPreferenceString(GEO_COUNTRY_KEY)).toBe("DE");
    expect((await subject.getEventContext()).context.geo).toMatchObject({
      country: "DE",
      region: "zz",
      city: "Köln",
    });
  });

  it("still fills the device when the installation id cannot be had", async () => {
    const { subject } = tracker({ installationId: () => Promise.reject(new Error("offline")) });
    const { context } = await subject.getEventContext();
    // The failed read leaves the field at its protobuf default. The device details are read in a
    // separate try block, so they still arrive.
    expect(context.device?.installationId).toBe("");
    expect(context.device).toMatchObject({ manufacturer: "Acme", systemName: "Android;34" });
  });

  it("gives two events recorded at once during start-up the filled context", async () => {
    const { subject } = tracker();
    const [a, b] = await Promise.all([subject.getEventContext(), subject.getEventContext()]);
    for (const snapshot of [a, b]) expect(snapshot.context.device?.timezone).toBe("Europe/Berlin");
    // The lock runs the calls one after the other. The first adds three steps for the filling and
    // one for the time zone, ending at 1_700_000_000_004n; the second finds both done and adds
    // none.
    expect(a.generation).toBe(b.generation);
  });

  it("reads the time zone once, when the first event's context is taken, never in the first filling at start", async () => {
    let reads = 0;
    const { subject } = tracker({
      timeZone: () => {
        reads += 1;
        return "America/Bogota";
      },
    });
    await subject.initializeContext();
    expect(reads).toBe(0);
    const first = await subject.getEventContext();
    const second = await subject.getEventContext();
    expect(reads).toBe(1);
    for (const { context } of [first, second]) expect(context.device?.timezone).toBe("America/Bogota");
    expect(second.generation).toBe(first.generation);
  });

  it("still gives the event its context when the time zone cannot be read", async () => {
    const { subject } = tracker({
      timeZone: () => {
        throw new RangeError("no time zone data");
      },
    });
    const { context } = await subject.getEventContext();
    // The failed read is logged and the field keeps its empty default.
    expect(context.device).toMatchObject({ timezone: "", model: "A1" });
  });

  it("follows sign-in and sign-out: only a new signed-in user counts as a login", () => {
    const { subject } = tracker();
    expect(subject.onUser({ id: 12, euid: "e-12" })).toBe(true);
    // The id equals the one already held, so this is no login.
    expect(subject.onUser({ id: 12, euid: "e-12" })).toBe(false);
    expect(subject.onUser(undefined)).toBe(false);
    expect(isFieldSet(subject.context, AnalyticsContextSchema.field.userId!)).toBe(false);
    expect(subject.euid).toBeUndefined();
  });
});

describe("the session id", () => {
  it("is the session's at the filling, follows each new session once and ignores an empty id", async () => {
    const { subject } = tracker({ sessionId: () => "session-1" });
    expect((await subject.getEventContext()).context.sessionId).toBe("session-1");
    const revision = subject.revision;
    subject.onSession("session-1");
    subject.onSession("");
    // A repeated or empty id returns before the revision is touched.
    expect(subject.revision).toBe(revision);
    subject.onSession("session-2");
    const next = await subject.getEventContext();
    expect(next.context.sessionId).toBe("session-2");
    // One step for session-2 alone: the second getEventContext finds the filling and the time zone
    // already done.
    expect(subject.revision).toBe(revision + 1n);
  });
});
