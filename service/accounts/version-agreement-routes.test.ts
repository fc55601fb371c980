// The offline agreements of the users service over real HTTP, with a token of the stand-in's accounts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { STAND_IN_CLIENT } from "./accounts-fixtures.ts";
import { registerAccounts } from "./accounts-routes.ts";
import { registerVersionAgreements } from "./version-agreement-routes.ts";

/**
 * One server is shared by the whole file: the first hook sets it once it listens, and the helpers
 * below read its url, so they can run only inside a test. Agreements stored by one test stay for
 * the next ones.
 */
let service: RunningService;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  // Registering the accounts routes yields the accounts state, which is handed on so that the
  // agreement routes resolve the very tokens that "/auth/token" issues here.
  registerVersionAgreements(routes, registerAccounts(routes));
  service = await startServiceServer(routes, { recorder: null });
});
afterAll(() => service.close());

async function bearer(): Promise<string> {
  // The values are written percent-encoded because the string goes out as the body unchanged.
  const form = `client_id=${STAND_IN_CLIENT.id}&client_secret=${STAND_IN_CLIENT.secret}&grant_type=password&username=ada%40example.com&password=correct%20horse`;
  const response = await fetch(`${service.url}/auth/token`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form,
  });
  return `Bearer ${((await response.json()) as { access_token: string }).access_token}`;
}

/**
 * Without an authorization the header is left out entirely, which is how a signed-out caller
 * looks.
 */
const add = (body: string, authorization?: string) =>
  fetch(`${service.url}/users/3.1/add_version_offline.json`, {
    method: "POST",
    headers: authorization ? { authorization } : {},
    body,
  });

describe("offline agreements", () => {
  it("records an accepted agreement of the signed-in reader and lists it for that reader only", async () => {
    const authorization = await bearer();
    const form = "version_id=1909&agreement_version=2&app_id=app.harrowlyn.offline&prompt_days=0";
    // The complete form goes out without a token first, so only the missing token can cause the
    // 401. The next form has a token but lacks agreement_version and prompt_days. Neither call
    // stores anything, which is why the list below holds exactly one entry.
    expect((await add(form)).status).toBe(401);
    expect((await add("version_id=1909&app_id=app.harrowlyn.offline", authorization)).status).toBe(400);
    expect((await add(form, authorization)).status).toBe(200);
    const view = (id: number) =>
      fetch(`${service.url}/users/3.1/view_versions_offline.json?id=${id}`, { headers: { authorization } });
    // 1001 is the signed-in user's own id. The zero promptDays must be present in the JSON;
    // toEqual fails if it is dropped.
    expect(await (await view(1001)).json()).toEqual({
      versions: [{ agreementVersion: 2, versionId: 1909, appId: "app.harrowlyn.offline", promptDays: 0 }],
    });
    // Another id is refused outright instead of getting an empty list.
    expect((await view(1002)).status).toBe(403);
  });
});
