// The application's background engine as it ships, in a worker thread: its flush work sends the events the
// application's engine queued, with the installation id on the request.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RequestRecorder } from "../../../../service/request-recorder.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../../service/server.ts";
import { registerTelvane, TelvaneStandIn } from "../../../../service/telvane/telvane-routes.ts";
import { networkSettings } from "../../../network/addresses/network-settings.ts";
import { TaskResultStatus } from "../../../platform_system/platform-enums.ts";
import { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import { noContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import { scheduleTelvaneFlushWork } from "../../../telemetry/queue/telvane-flush-work.ts";
import { assembleAnalyticsSinks } from "../../../telemetry/telvane-services.ts";
import { createTelvaneTestEngine } from "../../../telemetry/testing/telvane-test-engine.ts";
import { WorkTestDevice } from "./testing/work-test-device.ts";

// The background engine takes the build's addresses: the defaults here.
const defaults = networkSettings();
/**
 * The same object is registered with the service's routes and read at the end of the test, so what
 * the routes receive over HTTP shows up in its `eventBatches`.
 */
const standIn = new TelvaneStandIn();
let service: RunningService;
let work: WorkTestDevice | undefined;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  registerTelvane(routes, standIn);
  service = await startServiceServer(routes, { recorder: new RequestRecorder() });
});
afterAll(() => service.close());
afterEach(async () => {
  await work?.dispose();
});

describe("the background engine's event log", () => {
  it("flushes the queued events with the installation id header", async () => {
    // The device's requests for the build's own API domain and web host are led to the local
    // service. The background engine can therefore keep its default addresses and still reach this
    // test's routes.
    work = await WorkTestDevice.create({
      applicationRunners: true,
      device: {
        network: {
          standIn: {
            origin: service.origin,
            apiDomains: [defaults.apiDomain],
            webSiteHost: defaults.webSiteHost,
          },
        },
      },
    });
    await work.device.useMemoryDatabase();
    // The id is stored before any engine of this test runs, because the worker has to find it in
    // the device's preferences: the two engines share no memory.
    await PlatformPreferences.connect(work.device.messenger).updatePreferenceString(
      "installations.id",
      "kx-41",
    );
    const application = createTelvaneTestEngine(work.device, work.device.messenger);
    assembleAnalyticsSinks(application.services);
    await fireAnalyticsEvent(createInteraction(noContent, { elementId: "plan_start_btn" }));

    // Scheduling comes after the event is fired, so the run finds it queued. `whenIdle` then waits
    // for the worker to finish before the assertions.
    await scheduleTelvaneFlushWork(work.service);
    await work.manager.whenIdle();
    await application.dispose();

    expect(work.runs.map((run) => [run.taskName, run.outcome])).toEqual([
      ["telvane.flush", TaskResultStatus.success],
    ]);
    // Flattening the batches counts events, not uploads.
    expect(standIn.eventBatches.flatMap((received) => received.batch.events)).toHaveLength(1);
    const upload = service.recorder!.requests.find((request) => request.path === "/_svc/telvane/4.0/events");
    // Filtering on the lowercased name would also catch a second copy in another spelling. One
    // exact pair therefore proves that the header went out once, in capitals, with the stored id.
    expect(upload?.headers.filter(([name]) => name.toLowerCase() === "x-kx-inst-id")).toEqual([
      ["X-KX-INST-ID", "kx-41"],
    ]);
  });
});
