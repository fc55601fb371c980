// The lifecycle messages and the analytics identity over a test device's host analytics, decoding what the
// host was handed.
import { fromBinary, isFieldSet } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { InertCrashReportClient } from "../../kit/crash/crash-report-client.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { VeskEventSchema, VeskSource, VeskState } from "../../model/gen/telvane-context_pb.ts";
import { PlatformAnalyticsHostApi } from "../../platform_system/clients/platform-analytics-host-api.ts";
import { PlatformAnalyticsHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import { isInBackgroundEngine, withBackgroundExecution } from "../../work/background-engine-marker.ts";
import { RecordingAnalyticsService } from "../analytics/analytics-service.ts";
import { updateAnalyticsIdentity } from "./analytics-identity.ts";
import { LifecycleMessages } from "./lifecycle-messages.ts";

/**
 * The fraction of a millisecond matters: BigInt throws a RangeError for a number that is not
 * whole, so a message can be built from this clock only because logVeskEvent floors it first.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 30) + 0.75;
let device: TestDevice;
let euid: string | undefined;
let records: LogRecord[];
let stopLogging: () => void;
const log = Logger.named("AnalyticsContext");
let previousLevel: Level | undefined;

beforeEach(() => {
  device = createTestDevice();
  euid = undefined;
  records = [];
  previousLevel = log.level;
  // lifecycle-messages.ts logs under this same name, and the tests read its FINE records. The
  // level outlives a test, so the former one is kept and put back in afterEach.
  log.level = Level.FINE;
  stopLogging = onLogRecord((record) => {
    // Records of other loggers are left out because one test compares the whole list exactly.
    if (record.loggerName === "AnalyticsContext") records.push(record);
  });
});

afterEach(() => {
  stopLogging();
  if (previousLevel !== undefined) log.level = previousLevel;
  device.dispose();
});

function messages() {
  return new LifecycleMessages({
    host: new PlatformAnalyticsHostApi(device.messenger),
    clientId: () => "client-7",
    // Read through a closure when a message is built, so a test may set euid at any point before
    // the transition it triggers.
    euid: () => euid,
    nowMillis: () => NOW,
    inBackgroundEngine: isInBackgroundEngine,
  });
}

/**
 * Decodes afresh on each call, so it shows what the host has been handed up to that moment.
 */
const sent = () => device.analytics.veskEvents.map((bytes) => fromBinary(VeskEventSchema, bytes));

describe("logVeskEvent", () => {
  it("hands the host the encoded message with the flag false, and logs it at FINE", async () => {
    euid = "euid-ada";
    await messages().onEnteredForeground();
    const [call] = device.callsTo("PlatformAnalyticsHostApi", "sendVeskEvent");
    expect(call?.args[0]).toBe(false);
    expect(sent()).toEqual([
      expect.objectContaining({
        appCode: 23001,
        clientId: "client-7",
        date: BigInt(Math.floor(NOW)),
        euid: "euid-ada",
        source: VeskSource.system,
        state: VeskState.foreground,
      }),
    ]);
    // The exact list also proves that nothing was logged at SEVERE. The transition is logged
    // before the message is built, hence the order.
    expect(records.map((record) => [record.level, record.message])).toEqual([
      [Level.FINE, "onEnteredForeground"],
      [Level.FINE, expect.stringMatching(/^send vesk event: \{.*"state":"foreground"/)],
    ]);
  });

  it("sends a guest's message without an euid", async () => {
    await messages().onEnteredBackground();
    const [event] = sent();
    expect(event?.state).toBe(VeskState.background);
    // Asks for presence and not for the value, since an unset protobuf field may read as its
    // default instead of as undefined.
    expect(isFieldSet(event!, VeskEventSchema.field.euid!)).toBe(false);
  });

  it("logs a failing host call at SEVERE and never throws", async () => {
    // With the host's API removed, sendVeskEvent rejects. logVeskEvent awaits that call inside its
    // try block; returning the promise without awaiting it would let the rejection past the catch
    // and reach the caller.
    device.remove(PlatformAnalyticsHostApiDeclaration);
    await expect(messages().onEnteredForeground()).resolves.toBeUndefined();
    const severe = records.filter((record) => record.level === Level.SEVERE);
    expect(severe.map((record) => record.message)).toEqual(["failed to send vesk event"]);
    expect(severe[0]?.error).toBeDefined();
  });
});

describe("the login message", () => {
  // The columns are the case, signedIn, resumed, whether a background task runs, and the states
  // expected. For the second row, true and false pass the guard in onUserChanged and choose
  // VeskState.background; the third row returns at the guard, so nothing reaches the host.
  it.each([
    ["a sign-in while resumed", true, true, false, [VeskState.foreground]],
    ["a sign-in while in the background", true, false, false, [VeskState.background]],
    ["a sign-out or the same user again", false, true, false, []],
    ["a sign-in while a background task runs", true, true, true, []],
  ])("%s", async (_case, signedIn, resumed, inTask, states) => {
    euid = "euid-ada";
    const subject = messages();
    const change = () => subject.onUserChanged(signedIn, resumed);
    // onUserChanged consults the background marker as it starts, so the call has to be made inside
    // withBackgroundExecution; a promise created beforehand would already have passed the check.
    await (inTask ? withBackgroundExecution(change) : change());
    expect(sent().map((event) => event.state)).toEqual(states);
    // For the rows that expect no message this loop checks nothing; the comparison of states above
    // is what covers them.
    for (const event of sent()) expect(event).toMatchObject({ source: VeskSource.login, euid: "euid-ada" });
  });
});

describe("the analytics identity", () => {
  const ada = { id: 7, euid: "euid-ada", languageTag: "en-GB", timezone: "Europe/London", country: "GB" };

  it("counts a signed-in user by the euid, and a guest by nothing", async () => {
    const service = new RecordingAnalyticsService();
    const crashReports = new InertCrashReportClient();
    const targets = {
      service,
      host: new PlatformAnalyticsHostApi(device.messenger),
      crashReports,
      installationId: async () => "kx-1",
    };
    await updateAnalyticsIdentity(ada, targets);
    expect(service.userId).toBe("euid-ada");
    expect(Object.fromEntries(service.userProperties)).toEqual({
      language_tag: "en-GB",
      timezone: "Europe/London",
      country: "GB",
      kx_iid: "kx-1",
    });
    // The host gets the numeric id as a string, while the analytics service and the crash reports
    // get the euid.
    expect(device.analytics.userId).toBe("7");
    expect(crashReports.user).toBe("euid-ada");

    // The same targets are used again, so the empty values below show that ada's were cleared and
    // not merely never set. kx_iid stays because it belongs to the installation, not to the user.
    await updateAnalyticsIdentity(undefined, targets);
    expect(service.userId).toBeNull();
    expect(Object.fromEntries(service.userProperties)).toEqual({
      language_tag: null,
      timezone: null,
      country: null,
      kx_iid: "kx-1",
    });
    expect(device.analytics.userId).toBeNull();
    expect(crashReports.user).toBeUndefined();
  });

  it("still updates the others when one target fails", async () => {
    // Two targets fail here, the host call and the installation id further down, and neither may
    // keep the euid from the service and the crash reports or reject the update.
    device.remove(PlatformAnalyticsHostApiDeclaration);
    const service = new RecordingAnalyticsService();
    const crashReports = new InertCrashReportClient();
    await expect(
      updateAnalyticsIdentity(ada, {
        service,
        host: new PlatformAnalyticsHostApi(device.messenger),
        crashReports,
        installationId: () => Promise.reject(new Error("no installation")),
      }),
    ).resolves.toBeUndefined();
    expect(service.userId).toBe("euid-ada");
    expect(service.userProperties.get("country")).toBe("GB");
    expect(crashReports.user).toBe("euid-ada");
  });
});
