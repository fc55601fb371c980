import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../service/server.ts";
import { Deadlines } from "../../src/kit/async/deadlines.ts";
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import { PlatformNetworkHostApi } from "../../src/platform_system/clients/platform-network-host-api.ts";
import { HostRequestPriority, HttpMethod } from "../../src/platform_system/platform-enums.ts";
import { HttpRequest, type HttpResponse } from "../../src/platform_system/platform-messages.ts";
import { ExchangeTimeouts } from "../core/exchange-timeouts.ts";
import { exchangeWithFetch } from "../core/network-fetch.ts";
import { createTestDevice, type TestDevice } from "./test-device.ts";

let service: RunningService;
let device: TestDevice;
let network: PlatformNetworkHostApi;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  const users = routes.service("users");
  users.add("GET", "/3.2/view.json", () => ({
    status: 200,
    headers: { "content-type": "application/json", "set-cookie": "a=1" },
    body: '{"id":1}',
  }));
  // The list value holds a comma, so a reader that split values would be caught by the header test
  // below.
  users.add("GET", "/3.2/cookies", () => ({
    status: 200,
    headers: { "x-list": "one, two", "set-cookie": "a=1", "content-type": "text/plain" },
    body: "",
  }));
  // Sends the request body straight back, under 201 so that the reply can't be mistaken for the
  // plain 200 of the other routes.
  users.add("POST", "/3.2/echo", (request) => ({
    status: 201,
    headers: { "content-type": "application/octet-stream" },
    body: request.body,
  }));
  users.add("GET", "/3.2/moved", () => ({
    status: 302,
    headers: { location: "/_svc/users/3.2/view.json?x=1" },
  }));
  // Answers after 4000 ms, while the device gives up at 1500 ms, so the client's time-out comes
  // first.
  users.add(
    "GET",
    "/3.2/slow",
    () => new Promise((resolve) => setTimeout(() => resolve({ status: 200 }), 4000)),
  );
  routes
    .webSite()
    .add("GET", "/terms", () => ({ status: 200, headers: { "content-type": "text/html" }, body: "terms" }));
  service = await startServiceServer(routes);
});
afterAll(() => service.close());

beforeEach(() => {
  device = createTestDevice({
    network: {
      standIn: { origin: service.origin, apiDomains: ["api.example"], webSiteHost: "www.example" },
      // Past any quick exchange on a loaded machine, well short of the slow route's answer.
      timeoutMs: 1500,
    },
  });
  network = new PlatformNetworkHostApi(device.messenger);
  // The recorder belongs to the shared service; without clearing it, the tests that expect exactly
  // 0 or 1 requests would count those of earlier tests.
  service.recorder!.clear();
});
afterEach(() => device.dispose());

function request(
  url: string,
  init: { method?: "get" | "post"; headers?: [string, string][]; body?: Uint8Array } = {},
) {
  // Header pairs are flattened to names and values in turn: [["A", "1"], ["B", "2"]] becomes ["A",
  // "1", "B", "2"]. Pairs given here therefore make an even number of lines.
  return new HttpRequest({
    url,
    priority: HostRequestPriority.high,
    method: HttpMethod[init.method ?? "get"],
    headerLines: (init.headers ?? []).flat(),
    body: init.body ?? null,
    followRedirects: false,
  });
}

/** A reply's header lines as name and value pairs. */
const pairsOf = (reply: HttpResponse) =>
  Array.from({ length: reply.headerLines.length / 2 }, (_, i) => [
    reply.headerLines[2 * i],
    reply.headerLines[2 * i + 1],
  ]);

/**
 * Only meaningful once an exchange has been awaited; with nothing recorded it yields undefined and
 * the callers fail on it.
 */
const lastRecorded = () => service.recorder!.requests.at(-1)!;
/** The values of one header of the last recorded request, names compared without regard to case. */
const sent = (name: string) =>
  lastRecorded()
    .headers.filter(([n]) => n.toLowerCase() === name.toLowerCase())
    .map(([, value]) => value);

// The user-interface engine hands its requests over as they are; a background engine's cross a port encoded.
describe.each([
  ["the user-interface engine, in the host's thread", (on: TestDevice) => on.messenger],
  ["a background engine, over a port", (on: TestDevice) => on.portEngine("background").messenger],
])("the Node network host, called by %s", (_engine, messengerOf) => {
  // Runs after the outer hook, so the device already exists, and replaces the client made there
  // with one on the messenger under test.
  beforeEach(() => {
    network = new PlatformNetworkHostApi(messengerOf(device));
  });

  it("sends API-domain requests to the stand-in and answers status, header lines and body", async () => {
    const response = await network.executeHttpRequest(request("https://users.api.example/3.2/view.json"));
    expect(response.statusCode).toBe(200);
    expect(new TextDecoder().decode(response.body!)).toBe('{"id":1}');
    expect(pairsOf(response)).toContainEqual(["content-type", "application/json"]);
    expect(pairsOf(response)).toContainEqual(["set-cookie", "a=1"]);
    expect(lastRecorded().path).toBe("/_svc/users/3.2/view.json");
  });

  it("sends the web site's addresses below /_svc/_web/", async () => {
    const response = await network.executeHttpRequest(request("https://www.example/terms"));
    expect(new TextDecoder().decode(response.body!)).toBe("terms");
  });

  it("keeps header values with commas whole (mended fault: values split at commas)", async () => {
    await network.executeHttpRequest(
      request("https://users.api.example/3.2/view.json", {
        headers: [
          ["Accept-Language", "en, es;q=0.99, fr;q=0.98"],
          ["If-Modified-Since", "Wed, 21 Oct 2015 07:28:00 GMT"],
          ["Referer", "https://android.api.example/"],
        ],
      }),
    );
    // `sent` gives one entry per recorded header line, so a value cut at its commas would not
    // equal this single entry.
    expect(sent("Accept-Language")).toEqual(["en, es;q=0.99, fr;q=0.98"]);
    expect(sent("If-Modified-Since")).toEqual(["Wed, 21 Oct 2015 07:28:00 GMT"]);
    expect(sent("Referer")).toEqual(["https://android.api.example/"]);
  });

  it("sends the User-Agent it was initialised with unless the request names one", async () => {
    // The agent text is kept by this device's network module, so it doesn't carry over to the next
    // test's device.
    await network.initialize("Harrowlyn/2.12.0 (test)");
    await network.executeHttpRequest(request("https://users.api.example/3.2/view.json"));
    expect(sent("User-Agent")).toEqual(["Harrowlyn/2.12.0 (test)"]);
    await network.executeHttpRequest(
      request("https://users.api.example/3.2/view.json", { headers: [["User-Agent", "Mine/1"]] }),
    );
    expect(sent("User-Agent")).toEqual(["Mine/1"]);
  });

  it("carries binary bodies both ways unchanged", async () => {
    // Holds each byte value from 0 to 255 once; passing the body through UTF-8 text anywhere would
    // change the bytes from 128 up.
    const bytes = new Uint8Array(256).map((_, i) => i);
    const response = await network.executeHttpRequest(
      request("https://users.api.example/3.2/echo", {
        method: "post",
        body: bytes,
        headers: [["Content-Type", "application/octet-stream"]],
      }),
    );
    expect(response.statusCode).toBe(201);
    expect([...response.body!]).toEqual([...bytes]);
  });

  it("hands redirects to the application, with the location as a real address", async () => {
    const response = await network.executeHttpRequest(request("https://users.api.example/3.2/moved"));
    expect(response.statusCode).toBe(302);
    // The stub's /_svc/users/3.2/view.json?x=1 comes back with the service as host name again and
    // the query kept.
    expect(pairsOf(response).find(([name]) => name === "location")?.[1]).toBe(
      "https://users.api.example/3.2/view.json?x=1",
    );
    // Following the redirect would have recorded a second request.
    expect(service.recorder!.requests).toHaveLength(1);
  });

  // Addresses are functions because the closed port has to be found while the test runs, not when
  // the table is built. The unresolvable host may end in either of two kinds, since a slow
  // resolver can outlast the 1500 ms time-out.
  it.each([
    [
      "a request that takes too long",
      () => "https://users.api.example/3.2/slow",
      /^SocketTimeoutException: /,
    ],
    [
      "a refused connection",
      async () => `http://127.0.0.1:${await closedPort()}/x`,
      /^SocketException: ECONNREFUSED/,
    ],
    [
      "a host that does not resolve",
      () => "https://nowhere.invalid/x",
      /^(UnknownHostException|SocketTimeoutException): /,
    ],
  ])("fails %s with a network error naming its kind", async (_, address, message) => {
    // Turns the rejection into a value to inspect; if the request succeeded, the response would
    // land here and fail the instance check.
    const failure = await network
      .executeHttpRequest(request(await address()))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HostOperationError);
    expect((failure as HostOperationError).code).toBe("network_error");
    expect((failure as HostOperationError).message).toMatch(message);
    // The request's path must stay out of the error text, which the slow address would otherwise
    // reveal.
    expect((failure as HostOperationError).message).not.toContain("/3.2/");
  });

  it("times out each of two overlapping slow requests on the shared timer, and not a quick one between them", async () => {
    // Left pending on purpose: the quick request starts and ends while this one waits, and the
    // second slow one then starts with a later deadline.
    const first = network.executeHttpRequest(request("https://users.api.example/3.2/slow"));
    const quick = await network.executeHttpRequest(request("https://users.api.example/3.2/view.json"));
    const second = network.executeHttpRequest(request("https://users.api.example/3.2/slow"));
    // Each call catches its own failure, so both are collected instead of the first rejection
    // ending the wait.
    const failures = await Promise.all([first, second].map((call) => call.catch((error: unknown) => error)));
    expect(quick.statusCode).toBe(200);
    for (const failure of failures)
      expect((failure as HostOperationError).message).toMatch(/^SocketTimeoutException: /);
  });

  // Each row breaks one rule for names or values; the check mark is U+2713, above the 255 that one
  // byte can hold.
  it.each([
    ["a value with a line break", "X-Bad", "a\r\nX-Injected: 1"],
    ["a value with a NUL", "X-Bad", "secret\u0000"],
    ["a value beyond one byte", "X-Bad", "secret ✓"],
    ["a name with a space", "X Bad", "secret"],
    ["an empty name", "", "secret"],
  ])(
    "refuses a header line of %s instead of sending it, without printing its value",
    async (_, name, value) => {
      const failure = await network
        .executeHttpRequest(request("https://users.api.example/3.2/view.json", { headers: [[name, value]] }))
        .catch((error: unknown) => error);
      expect((failure as HostOperationError).code).toBe("invalid_request");
      expect((failure as HostOperationError).message).not.toContain("secret");
      // An empty record shows that the refusal came before anything reached the service.
      expect(service.recorder!.requests).toHaveLength(0);
    },
  );

  it("sends the header lines in their order, a repeated name's values joined", async () => {
    await network.executeHttpRequest(
      request("https://users.api.example/3.2/view.json", {
        headers: [
          ["X-Second", "2"],
          ["Accept", "application/json"],
          ["X-First", "1"],
          ["accept", "text/plain"],
        ],
      }),
    );
    // Other headers may be added on the way out, so only the names under test are kept.
    const names = lastRecorded()
      .headers.map(([name]) => name.toLowerCase())
      .filter((name) => name.startsWith("x-") || name === "accept");
    // The repeated name keeps the place of its first appearance, between the two others, though
    // its second value was given last.
    expect(names).toEqual(["x-second", "accept", "x-first"]);
    expect(sent("Accept")).toEqual(["application/json, text/plain"]);
  });

  it("answers the reply's header lines as names and values in turn, names sorted, a value with commas whole", async () => {
    // No routing is passed, so the address is the running service's own and is used as it stands.
    const options = {
      fetch,
      timeouts: new ExchangeTimeouts(new Deadlines(), 5000),
      redirect: "manual" as const,
    };
    const reply = await exchangeWithFetch(request(`${service.url}/users/3.2/cookies`), options);
    const names = pairsOf(reply).map(([name]) => name);
    // Sorts a copy, because sorting in place would reorder `names` itself and make the comparison
    // pass whatever the order.
    expect(names).toEqual([...names].sort());
    expect(pairsOf(reply).filter(([name]) => name === "set-cookie")).toEqual([["set-cookie", "a=1"]]);
    expect(pairsOf(reply)).toContainEqual(["x-list", "one, two"]);
  });

  it("refuses a request whose last header name has no value, without sending it", async () => {
    // Built by hand because the `request` helper takes whole pairs; here five lines leave
    // "Authorization" without a partner.
    const odd = new HttpRequest({
      url: "https://users.api.example/3.2/view.json",
      priority: HostRequestPriority.high,
      method: HttpMethod.get,
      headerLines: ["Accept", "application/json", "Authorization"],
      body: null,
      followRedirects: false,
    });
    const failure = await network.executeHttpRequest(odd).catch((error: unknown) => error);
    expect((failure as HostOperationError).code).toBe("invalid_request");
    expect(service.recorder!.requests).toHaveLength(0);
  });

  it("clears its cache without failing", async () => {
    await expect(network.clearAllCache()).resolves.toBeUndefined();
  });
});

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the listener has closed,
 * so a connection to that port is refused.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
