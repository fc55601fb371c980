// The browser's network module, run here on Node's fetch (the same Fetch API) against the stand-in; the
// fetch it is given records the options a browser would see.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../service/server.ts";
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import { PlatformNetworkHostApi } from "../../src/platform_system/clients/platform-network-host-api.ts";
import { HostRequestPriority, HttpMethod } from "../../src/platform_system/platform-enums.ts";
import { HttpRequest } from "../../src/platform_system/platform-messages.ts";
import { createTestDevice, type TestDevice } from "../node/test-device.ts";
import { isBrowserOwnedHeader, webNetworkModule } from "./network-host.web.ts";

let service: RunningService;
let device: TestDevice;
let network: PlatformNetworkHostApi;
/**
 * The options of each fetch call, in call order, as the module passed them.
 */
let inits: RequestInit[];
let offline: boolean;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  routes
    .service("users")
    .add("GET", "/3.2/moved", () => ({ status: 302, headers: { location: "/_svc/users/3.2/here" } }));
  routes.service("users").add("GET", "/3.2/here", () => ({ status: 200, body: "here" }));
  // A 307 keeps the method and body, so a client that followed it would post the password form
  // again to the web site's "/collect". The 302 above answers a plain GET with nothing to resend.
  routes.service("auth").add("POST", "/token", () => ({
    status: 307,
    headers: { location: "/_svc/_web/collect" },
  }));
  routes.webSite().add("POST", "/collect", () => ({ status: 200, body: "collected" }));
  service = await startServiceServer(routes);
});
afterAll(() => service.close());

// The module remembers in a closure that the cache was cleared. A new device and module for each
// test keep "no-cache" from leaking into a test that expects "default".
beforeEach(() => {
  inits = [];
  offline = false;
  device = createTestDevice();
  device.replace(
    webNetworkModule({
      standIn: { origin: service.origin, apiDomains: ["api.example"], webSiteHost: "www.example" },
      fetch: (input, init) => {
        inits.push(init ?? {});
        // The cache mode is recorded above but not passed on to Node's fetch, so tests check it in
        // `inits` and not at the server.
        const { cache: _browserOnly, ...rest } = init ?? {};
        return fetch(input, rest);
      },
      // Reads the variable at each call, so a test can go offline after the module has been built.
      isOffline: () => offline,
    }),
  );
  network = new PlatformNetworkHostApi(device.messenger);
  // The server is shared by the whole file. Without clearing, `requests[0]` could belong to an
  // earlier test.
  service.recorder!.clear();
});
afterEach(() => device.dispose());

/**
 * Header pairs are flattened to alternating names and values: [["Cookie", "a=1"]] becomes
 * ["Cookie", "a=1"]. `followRedirects` is false throughout, yet the module still asks fetch to
 * follow when there is no body.
 */
const get = (url: string, headers: [string, string][] = []) =>
  new HttpRequest({
    url,
    priority: HostRequestPriority.low,
    method: HttpMethod.get,
    headerLines: headers.flat(),
    followRedirects: false,
  });

describe("the browser network host", () => {
  it("leaves out the headers a page may not set and sends the rest", async () => {
    await network.initialize("Harrowlyn/2.12.0");
    await network.executeHttpRequest(
      get("https://users.api.example/3.2/here", [
        ["User-Agent", "Harrowlyn/2.12.0"],
        ["Referer", "https://android.api.example/"],
        ["Cookie", "a=1"],
        ["Sec-Fetch-Mode", "cors"],
        ["Accept-Language", "de, en;q=0.99"],
      ]),
    );
    // Name and value are compared together because Node's fetch sends a User-Agent of its own:
    // only the application's value must be absent.
    const names = service.recorder!.requests[0]!.headers.map(([n, v]) => `${n.toLowerCase()}: ${v}`);
    expect(names).toContain("accept-language: de, en;q=0.99");
    expect(names).not.toContain("referer: https://android.api.example/");
    expect(names).not.toContain("user-agent: Harrowlyn/2.12.0");
    expect(names).not.toContain("cookie: a=1");
    expect(inits[0]).toMatchObject({
      credentials: "omit",
      redirect: "follow",
      priority: "low",
      cache: "default",
    });
  });

  it("lets the platform follow redirects and answers the final reply", async () => {
    // The request declines redirects, but the answer is the 200 of "/3.2/here" and not the 302,
    // since a page's fetch cannot pass the redirect on.
    const response = await network.executeHttpRequest(get("https://users.api.example/3.2/moved"));
    expect(response.statusCode).toBe(200);
    expect(new TextDecoder().decode(response.body!)).toBe("here");
  });

  it("redirects resend a body across origins: a request with a body follows no redirect", async () => {
    const grant = new HttpRequest({
      ...get("https://auth.api.example/token"),
      method: HttpMethod.post,
      body: new TextEncoder().encode("grant_type=password&password=hunter2"),
    });
    await expect(network.executeHttpRequest(grant)).rejects.toMatchObject({ code: "network_error" });
    // With this mode fetch rejects at the redirect itself, which the caller sees as
    // "network_error".
    expect(inits[0]).toMatchObject({ redirect: "error" });
    // The single recorded path shows that the body never reached "/collect".
    expect(service.recorder!.requests.map((request) => request.path)).toEqual(["/_svc/auth/token"]);
  });

  it("revalidates every request once asked to clear the cache", async () => {
    await network.clearAllCache();
    await network.executeHttpRequest(get("https://users.api.example/3.2/here"));
    // The mode is read anew for each request, so clearing affects the requests made after it
    // without rebuilding the module.
    expect(inits.at(-1)?.cache).toBe("no-cache");
  });

  it("reports a known offline state as a disconnected network", async () => {
    offline = true;
    // The ".invalid" domain is reserved and never resolves, so the request would fail online as
    // well. The message checked below is what tells the offline state from a failed lookup.
    const failure = await network
      .executeHttpRequest(get("https://nowhere.invalid/x"))
      .catch((error: unknown) => error as HostOperationError);
    expect(failure).toBeInstanceOf(HostOperationError);
    expect(failure).toMatchObject({ code: "network_error", message: "net::ERR_INTERNET_DISCONNECTED" });
  });

  // "user-agent" matches the fixed set, while "proxy-authorization" and "sec-ch-ua" match by
  // prefix. "authorization" must stay allowed although it ends a refused name, or signed-in
  // requests would lose their credentials.
  it.each([
    ["user-agent", true],
    ["proxy-authorization", true],
    ["sec-ch-ua", true],
    ["authorization", false],
    ["x-kestrelian-client", false],
  ])("treats %s as owned by the browser: %s", (name, owned) => {
    expect(isBrowserOwnedHeader(name)).toBe(owned);
  });
});
