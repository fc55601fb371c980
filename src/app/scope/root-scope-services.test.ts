// The root scope's services over a test device and the stand-in on real HTTP: what start-up wires in is what
// screens and repositories reach through the scope.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import type { RecordedRequest } from "../../../service/request-recorder.ts";
import { RequestRecorder } from "../../../service/request-recorder.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../service/server.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { SearchTableSchema } from "../../datastore/search-table-schema.ts";
import { TableSearchQuery } from "../../datastore/search-table-transaction.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { executeApiRequest } from "../../network/execute-api-request.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { networkSettings } from "../../network/network-settings.ts";
import { usersService } from "../../network/service-descriptors.ts";
import { testRootScopeInputs } from "../testing/root-scope-inputs.ts";
import { applicationTableSchemas } from "./engine-data-store.ts";
import { createRootScope } from "./root-scope.ts";
import { installServiceAccess } from "./service-access-set-up.ts";

const settings = networkSettings({ apiDomain: "api.example" });

let service: RunningService;
let device: TestDevice | undefined;
let scope: ProviderContainer | undefined;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  routes.service("users").add("GET", "/3.2/view.json", () => ({
    status: 200,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ id: 7 }),
  }));
  service = await startServiceServer(routes, { recorder: new RequestRecorder() });
});
afterAll(() => service.close());
afterEach(() => {
  scope?.dispose();
  device?.dispose();
  service.recorder?.clear();
});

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

function rootScope(): ProviderContainer {
  if (!device) throw new Error("no test device");
  const { inputs } = testRootScopeInputs(device);
  scope = createRootScope({ ...inputs, networkSettings: settings });
  installServiceAccess({ appLocale: () => undefined, deviceLanguageCode: "de" });
  return scope;
}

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

describe("the root scope's data store", () => {
  it("is one store that has created every application table at its first transaction", async () => {
    const root = rootScope();
    const store = root.read(dataStoreProvider);
    expect(root.read(dataStoreProvider)).toBe(store);
    for (const schema of applicationTableSchemas) {
      const rows = await store.runInTableTransaction(schema, (tx) =>
        schema instanceof SearchTableSchema ? tx.searchCount(TableSearchQuery.all()) : tx.count(),
      );
      expect(rows, schema.tableName).toBe(0);
    }
    expect(store.pendingSchemas).toEqual([]);
  });
});
