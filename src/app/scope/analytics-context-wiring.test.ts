// The root scope's analytics context following the current user: the login message the host gets, the
// identity of the analytics layers and the lifecycle messages, over a test device and the event log's stand-in.
import { create, fromBinary } from "@bufbuild/protobuf";
import { BehaviorSubject } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestDevice } from "../../../host/node/test-device.ts";
import type { RunningService } from "../../../service/server.ts";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { setOAuthClient } from "../../kit/build-config/oauth-client.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { VeskEventSchema, VeskSource, VeskState } from "../../model/gen/telvane-context_pb.ts";
import { type User, UserSchema } from "../../model/gen/users_pb.ts";
import type { RecordingAnalyticsService } from "../../telemetry/analytics/analytics-service.ts";
import { analyticsContextTrackerProvider } from "../../telemetry/context/analytics-context-tracker.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import {
  startTelvaneStandIn,
  telvaneTestDevice,
  testSettings,
} from "../../telemetry/testing/telvane-test-engine.ts";
import { testRootScopeInputs } from "../testing/root-scope-inputs.ts";
import { rootScopeOverrides } from "./root-scope.ts";

/**
 * The id and the euid differ on purpose: the host's user is checked as "7" and the analytics
 * service's as "euid-ada", so a mix-up of the two would fail.
 */
const ada = create(UserSchema, { id: 7, euid: "euid-ada", languageTag: "en", country: "GB" });
const grace = create(UserSchema, { id: 8, euid: "euid-grace" });

/**
 * One service is shared by all tests, while the device, scope and user stream are replaced for
 * each test.
 */
let service: RunningService;
let device: TestDevice;
let scope: ProviderContainer | undefined;
let users: BehaviorSubject<User | undefined>;

// The client id set here is what the login message is expected to carry; without it that message
// would have no "client-7" to match.
beforeAll(async () => {
  ({ service } = await startTelvaneStandIn());
  setOAuthClient({ clientId: "client-7", clientSecret: "not-a-secret" });
});
// Clears the module-wide OAuth client and returns the close promise, so that the runner waits for
// the service to stop.
afterAll(() => {
  setOAuthClient(undefined);
  return service.close();
});
beforeEach(async () => {
  device = telvaneTestDevice(service);
  await device.useMemoryDatabase();
});
afterEach(async () => {
  // The context's first filling reads the scope; it ends before the scope does.
  await scope?.read(analyticsContextTrackerProvider).initializeContext();
  // The scope goes before the device because its providers were built over that device.
  scope?.dispose();
  device.dispose();
});

/** The root scope with the current user from `users`; its analytics context made at once. */
function start(initial: User | undefined) {
  // A BehaviorSubject hands its current value to a new subscriber, so `initial` plays the user
  // restored at start and each later next() is a change of user.
  users = new BehaviorSubject(initial);
  const { inputs } = testRootScopeInputs(device);
  scope = new ProviderContainer({
    overrides: [
      ...rootScopeOverrides({ ...inputs, networkSettings: testSettings }),
      currentUserProvider.overrideWith(() => users),
    ],
  });
  // Providers are built on first read; this read runs the wiring, and with it every listener the
  // tests depend on.
  scope.read(analyticsContextTrackerProvider);
  return scope;
}

/**
 * Decodes the device's recorded events afresh at each call, so a poll sees messages that arrived
 * since the last try.
 */
const messages = () => device.analytics.veskEvents.map((bytes) => fromBinary(VeskEventSchema, bytes));

describe("the login message", () => {
  it("goes to the host once per sign-in, in the foreground, and never on signing out", async () => {
    start(undefined);
    // Waits until the signed-out start has reached the host. The first user delivered counts as
    // restored, so ada has to come after it to count as a sign-in.
    await expect.poll(() => device.analytics.userId).toBeNull();
    users.next(ada);
    await expect.poll(() => messages().length).toBe(1);
    expect(messages()[0]).toMatchObject({
      source: VeskSource.login,
      state: VeskState.foreground,
      euid: "euid-ada",
      clientId: "client-7",
    });
    users.next(create(UserSchema, { ...ada, country: "DE" })); // a profile change: the same user
    users.next(undefined);
    users.next(grace);
    // Two messages after four changes: the new country and the sign-out added none. Had either
    // sent one, the second entry would not be grace's.
    await expect.poll(() => messages().length).toBe(2);
    expect(messages()[1]).toMatchObject({ source: VeskSource.login, euid: "euid-grace" });
  });

  it("is not sent for the user restored at start", async () => {
    start(ada);
    // The wiring decides about the login message before it starts the identity update, so once the
    // host has the user id that decision has been made and an empty list means something.
    await expect.poll(() => device.analytics.userId).toBe("7");
    expect(messages()).toEqual([]);
  });
});

describe("the analytics identity and lifecycle messages", () => {
  it("sets the analytics service's and the host's user at each change", async () => {
    const root = start(ada);
    const analytics = root.read(telvaneServicesProvider).firebaseSink.service as RecordingAnalyticsService;
    await expect.poll(() => analytics.userId).toBe("euid-ada");
    expect(analytics.userProperties.get("language_tag")).toBe("en");
    // Polled separately, since the installation id is obtained asynchronously and need not be
    // there when the user id is.
    await expect.poll(() => analytics.userProperties.get("kx_iid")).toMatch(/^kx-/);
    users.next(undefined);
    await expect.poll(() => analytics.userId).toBeNull();
    await expect.poll(() => device.analytics.userId).toBeNull();
  });

  it("reports each background and foreground transition with the signed-in user's euid", async () => {
    start(ada);
    // The messages take their euid from the tracker, so the user must have arrived before the
    // first transition.
    await expect.poll(() => device.analytics.userId).toBe("7");
    device.lifecycle.enterBackground();
    device.lifecycle.enterForeground();
    // The exact list checks the order and also that the restored user added no login message.
    await expect
      .poll(() => messages().map((message) => message.state))
      .toEqual([VeskState.background, VeskState.foreground]);
    for (const message of messages())
      expect(message).toMatchObject({ source: VeskSource.system, euid: "euid-ada" });
  });
});

describe("the event's context", () => {
  it("carries the device's time zone, read for the first event rather than at start", async () => {
    start(undefined);
    const tracker = scope!.read(analyticsContextTrackerProvider);
    // Waits for the filling that the wiring started, so the empty time zone below is the settled
    // result and not a matter of timing.
    await tracker.initializeContext();
    expect(tracker.context.device?.timezone).toBe("");
    const { context } = await tracker.getEventContext();
    expect(context.device?.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Guards the comparison above, which would also hold if both sides were empty.
    expect(context.device?.timezone).not.toBe("");
  });
});
