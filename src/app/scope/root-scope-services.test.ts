// The root scope's services over a test device and the stand-in on real HTTP: what start-up wires in is what
// screens and repositories reach through the scope.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { registerBible } from "../../../service/bible/bible-routes.ts";
import type { RecordedRequest } from "../../../service/request-recorder.ts";
import { maskedCredential, RequestRecorder } from "../../../service/request-recorder.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../service/server.ts";
import { registerTelvane, TelvaneStandIn } from "../../../service/telvane/telvane-routes.ts";
import { KestrelianToken } from "../../accounts/auth-tokens.ts";
import { KestrelianTokenParameters } from "../../accounts/token-record.ts";
import { TokenStorage } from "../../accounts/token-storage.ts";
import { bibleMetadataProvider, bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { installationIdProvider } from "../../components/providers/shared-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { SearchTableSchema } from "../../datastore/search-table-schema.ts";
import { TableSearchQuery } from "../../datastore/search-table-transaction.ts";
import { setOAuthClient } from "../../kit/build-config/oauth-client.ts";
import { MemorySecureStore } from "../../kit/secure-storage/memory-secure-store.node.ts";
import type { SecureStore } from "../../kit/secure-storage/secure-store.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import { usersService } from "../../network/addresses/service-descriptors.ts";
import { executeApiRequest } from "../../network/api/execute-api-request.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { telvaneEventsTable } from "../../telemetry/queue/telvane-events-table.ts";
import { SESSION_ID_KEY } from "../../telemetry/session/analytics-session.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { testRootScopeInputs } from "../testing/root-scope-inputs.ts";
import { applicationTableSchemas } from "./engine-data-store.ts";
import { createRootScope, rootScopeOverrides } from "./root-scope.ts";
import { installServiceAccess } from "./service-access-set-up.ts";
import { startApplicationTelemetry } from "./telemetry-wiring.ts";

/**
 * One settings object serves the test device and the scope: the device redirects the hosts of this
 * API domain to the local service, so the scope has to build its addresses from the same domain.
 */
const settings = networkSettings({ apiDomain: "api.example" });

let service: RunningService;
/**
 * Shared by all tests here, as the server's routes are registered once; afterEach empties what it
 * has received.
 */
const standIn = new TelvaneStandIn();
let device: TestDevice | undefined;
let scope: ProviderContainer | undefined;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  // The route is registered under the service's name with the version in its path. A caller asks
  // for /view.json, and the recorded request shows /_svc/users/3.2/view.json.
  routes.service("users").add("GET", "/3.2/view.json", () => ({
    status: 200,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ id: 7 }),
  }));
  registerTelvane(routes, standIn);
  registerBible(routes);
  service = await startServiceServer(routes, { recorder: new RequestRecorder() });
});
afterAll(() => {
  // The OAuth client is held outside the scope, so disposing a scope does not undo what a test has
  // set.
  setOAuthClient(undefined);
  return service.close();
});
afterEach(() => {
  standIn.clear();
  scope?.dispose();
  device?.dispose();
  service.recorder?.clear();
});

// Runs after beforeAll, when the service is listening and its origin is known. The database is in
// memory and new for each device, so a test starts with empty tables.
beforeEach(async () => {
  device = createTestDevice({
    network: {
      standIn: {
        origin: service.origin,
        apiDomains: [settings.apiDomain],
        webSiteHost: settings.webSiteHost,
      },
    },
  });
  await device.useMemoryDatabase();
});

function rootScope(secureStore?: SecureStore): ProviderContainer {
  if (!device) throw new Error("no test device");
  const { inputs } = testRootScopeInputs(device);
  scope = createRootScope({ ...inputs, networkSettings: settings, ...(secureStore ? { secureStore } : {}) });
  // No app locale is chosen here, which leaves the device's language, de, for the language
  // headers.
  installServiceAccess({ appLocale: () => undefined, deviceLanguageCode: "de" });
  return scope;
}

/**
 * Matches the name in any letter case and returns all its values, so an expected list of one value
 * also proves that the header was sent once. A missing header gives an empty list.
 */
const headerOf = (request: RecordedRequest, name: string) =>
  request.headers.filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, v]) => v);

describe("the root scope's service access", () => {
  it("sends a service call through the build's addresses with the default headers", async () => {
    const client = rootScope().read(apiClientProvider(usersService));
    await executeApiRequest(client, "/view.json", { requireToken: false });
    const [sent] = service.recorder!.requests;
    expect(sent).toMatchObject({ method: "GET", path: "/_svc/users/3.2/view.json" });
    expect(headerOf(sent!, "X-Kestrelian-Client")).toEqual(["vantle"]);
    expect(headerOf(sent!, "X-Kestrelian-App-Platform")).toEqual(["android"]);
    expect(headerOf(sent!, "Referer")).toEqual(["https://android.api.example/"]);
    expect(headerOf(sent!, "Accept-Language")).toEqual(["de"]);
    expect(headerOf(sent!, "User-Agent")[0]).toMatch(/^Harrowlyn\/2\.12\.0 \(app\.harrowlyn;/);
  });
});

describe("the root scope's accounts", () => {
  it("sign service calls with the token the token manager keeps in the engine's secure store", async () => {
    const secureStore = new MemorySecureStore();
    const anHour = 60 * 60 * 1000;
    // Stored before the scope exists, so the token manager finds it as it would one from an
    // earlier run. Created an hour ago and valid for 200 more, it is far from its expiry.
    await new TokenStorage(secureStore).storeToken(
      new KestrelianToken(
        new KestrelianTokenParameters({
          expires: Date.now() + 200 * anHour,
          createdAt: Date.now() - anHour,
          refreshToken: "r-1",
          token: "at-root-1",
          scope: null,
        }),
      ),
    );
    const root = rootScope(secureStore);
    await executeApiRequest(root.read(apiClientProvider(usersService)), "/view.json");
    // The recorder keeps credentials in masked form, so the expected token is masked the same way.
    // The call leaves out requireToken, which the header test sets to false, and is expected to be
    // signed.
    expect(headerOf(service.recorder!.requests[0]!, "Authorization")).toEqual([
      `Bearer ${maskedCredential("at-root-1")}`,
    ]);
  });
});

describe("the root scope's overrides", () => {
  it.each([
    ["without a secure store", undefined],
    ["with a secure store", new MemorySecureStore()],
  ])("name each provider once %s", (_, secureStore) => {
    if (!device) throw new Error("no test device");
    const { inputs } = testRootScopeInputs(device, { environment: "beta" });
    const targets = rootScopeOverrides({ ...inputs, ...(secureStore ? { secureStore } : {}) }).map(
      (override) => override.target,
    );
    // Targets are compared by identity and become names only after the filter, so that a failure
    // tells which provider is repeated. No container is created, as the list alone is checked.
    expect(targets.filter((target, at) => targets.indexOf(target) !== at).map(String)).toEqual([]);
  });
});

describe("the root scope's data store", () => {
  it("is one store that has created every application table at its first transaction", async () => {
    const root = rootScope();
    const store = root.read(dataStoreProvider);
    // A second read gives the same instance, so whatever reads the provider in this scope shares
    // one store.
    expect(root.read(dataStoreProvider)).toBe(store);
    for (const schema of applicationTableSchemas) {
      // Search tables are counted with a query that matches all rows, the others with a plain
      // count. Counting reads the table, so zero shows that it exists and is empty, not merely
      // that its schema was registered.
      const rows = await store.runInTableTransaction(schema, (tx) =>
        schema instanceof SearchTableSchema ? tx.searchCount(TableSearchQuery.all()) : tx.count(),
      );
      expect(rows, schema.tableName).toBe(0);
    }
    // After the loop no registered schema still waits for its table to be created.
    expect(store.pendingSchemas).toEqual([]);
  });
});

describe("the application engine's event log", () => {
  it("queues a fired interaction in its table and sends it with the installation it registers", async () => {
    setOAuthClient({ clientId: "client-7", clientSecret: "not-a-secret" });
    const root = rootScope();
    startApplicationTelemetry(root);
    await fireAnalyticsEvent(createInteraction(noContent, { elementId: "plan_start_btn" }));
    const store = root.read(dataStoreProvider);
    // A function, so that each poll opens a new transaction and sees the current number of rows.
    const queued = () => store.runInTableTransaction(telvaneEventsTable, (tx) => tx.count());
    // Filling the analytics context the interaction carries registered the installation, whose completion
    // event follows it into the queue.
    await expect.poll(queued).toBe(2);

    await root.read(telvaneServicesProvider).recorder.flushTelvane();
    expect(standIn.installations.map((installation) => installation.clientId)).toEqual(["client-7"]);
    // Flattened over the batches, so the check holds however the flush divides the events, yet
    // still fixes their order.
    const sent = standIn.eventBatches.flatMap((received) => received.batch.events);
    // The interaction, and the completion event of the installation this engine registered.
    expect(sent.map((event) => event.typeUrl)).toEqual([
      "kx/kestrelian.zel.telvane.api.model.v2.InteractionEvent",
      "kx/kestrelian.zel.telvane.api.model.v2.CompletionEvent",
    ]);
    expect(await queued()).toBe(0);
    await expect(root.read(installationIdProvider.future)).resolves.toMatch(/^kx-/);
  });
});

describe("the application engine's analytics session", () => {
  it("opens a session at the start whose id the sent events' context carries", async () => {
    setOAuthClient({ clientId: "client-7", clientSecret: "not-a-secret" });
    const root = rootScope();
    startApplicationTelemetry(root);
    const preferences = root.read(preferencesProvider);
    // Starting telemetry is not awaited, so the session id may be written a little later. The poll
    // waits until it is stored, and only then is the value read for the comparison.
    await expect.poll(() => preferences.getPreferenceString(SESSION_ID_KEY)).not.toBeNull();
    const sessionId = await preferences.getPreferenceString(SESSION_ID_KEY);
    await fireAnalyticsEvent(createInteraction(noContent, { elementId: "plan_start_btn" }));
    const store = root.read(dataStoreProvider);
    // The interaction is stored; the start's own events may still be on their way.
    await expect
      .poll(() => store.runInTableTransaction(telvaneEventsTable, (tx) => tx.count()))
      .toBeGreaterThanOrEqual(1);
    await root.read(telvaneServicesProvider).recorder.flushTelvane();
    // A batch without a context gives undefined, which would stay in the set below and fail the
    // comparison. Three batches of one session shrink to a set of one id, so the number of batches
    // does not matter.
    const contexts = standIn.eventBatches.map((received) => received.batch.context?.sessionId);
    expect(contexts.length).toBeGreaterThan(0);
    expect(new Set(contexts)).toEqual(new Set([sessionId]));
  });
});

describe("the root scope's Bible content", () => {
  it("loads versions from the stand-in, follows the version metadata and has no default without a packaged one", async () => {
    const root = rootScope();
    const repository = root.read(bibleRepositoryProvider);
    expect(root.read(bibleRepositoryProvider)).toBe(repository);
    expect((await repository.getVersion(1909)).localAbbreviation).toBe("RV1909");
    expect(await repository.getDefaultVersionId()).toBe(111);
    // Loading version 1909 above has added no row to the metadata list, which resolves to an empty
    // array and does not stay pending.
    await expect(root.read(bibleMetadataProvider.future)).resolves.toEqual([]);
  });
});
