/*
 * Runs PlatformHttpClient through the network host interface's client to a scripted host on a test
 * device. The host is implemented anew before each test: it notes every User-Agent it is
 * initialised with and every request it receives, and picks its reply by the end of the URL. Tests
 * build their own client because a client remembers that its host is initialised, so a shared one
 * would hide the first-use steps. What is checked is both directions: the message the host sees
 * for a given exchange, and the answer or HttpClientError the caller gets back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { HostOperationError } from "../../platform_system/channels/host-operation-error.ts";
import { PlatformNetworkHostApi } from "../../platform_system/clients/platform-network-host-api.ts";
import { PlatformNetworkHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import { type HttpRequest, HttpResponse } from "../../platform_system/platform-messages.ts";
import { UserAgentSource } from "../headers/user-agent.ts";
import { HttpClientError, type HttpClientRequest } from "./http-client.ts";
import { foldHeaders, PlatformHttpClient, UserAgentUnavailableError } from "./platform-http-client.ts";

/**
 * Replaced before each test, so its messenger has to be read inside a test body; at describe time
 * there is no device yet.
 */
let device: TestDevice;

/** A request's header lines as name and value pairs. */
const pairsOf = (request: HttpRequest) =>
  Array.from({ length: request.headerLines.length / 2 }, (_, i) => [
    request.headerLines[2 * i],
    request.headerLines[2 * i + 1],
  ]);
/**
 * Filled on the host's side of the channel, so it shows requests as they arrived, in arrival
 * order, including those the host then fails.
 */
let received: HttpRequest[];
let initialized: string[];

/**
 * Every part differs, so a swapped field would show in the text expected below, "A/1 (p;;2;M X
 * x;Android 14;en_US)".
 */
const workingAgent = () =>
  new UserAgentSource({
    readPackage: async () => ({ appName: "A", packageName: "p", version: "1", buildNumber: "2" }),
    readDevice: async () => ({ manufacturer: "M", model: "X", product: "x", osRelease: "14" }),
    defaultLocale: () => "en_US",
  });

beforeEach(() => {
  device = createTestDevice();
  received = [];
  initialized = [];
  device.implement(PlatformNetworkHostApiDeclaration, {
    initialize: async (userAgent) => {
      // The delay holds initialisation open while other sends reach the client's lock. They must
      // then find the flag set inside the lock and return without a second initialisation.
      await new Promise((resolve) => setTimeout(resolve, 5));
      initialized.push(userAgent);
    },
    executeHttpRequest: (request) => {
      received.push(request);
      if (request.url.endsWith("/down"))
        throw new HostOperationError("network_error", "SocketException: reset");
      // "/odd" leaves set-cookie without a value: three entries, an odd count, which foldHeaders
      // refuses. Other addresses get a repeated set-cookie and no body.
      return new HttpResponse({
        statusCode: 200,
        headerLines: request.url.endsWith("/odd")
          ? ["etag", '"1"', "set-cookie"]
          : ["set-cookie", "x", "set-cookie", "y", "etag", '"1"'],
        body: null,
      });
    },
  });
});
afterEach(() => device.dispose());

/** An exchange whose headers are given as name and value pairs. */
const exchange = ({
  headers = [],
  ...over
}: Partial<Omit<HttpClientRequest, "headers">> & {
  /**
   * Pairs keep a name beside its value in the tests; flat() then turns [["a", "1"], ["b", "2"]]
   * into the wire order "a", "1", "b", "2".
   */
  headers?: readonly (readonly [string, string])[];
} = {}): HttpClientRequest => ({
  method: "GET",
  url: "https://a.example/x",
  followRedirects: false,
  ...over,
  headers: headers.flat(),
});

describe("the platform HTTP client", () => {
  it("initialises the host once, with the User-Agent, even for sends started together", async () => {
    const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), workingAgent());
    // All three sends see the client uninitialised, since none has awaited anything yet when the
    // next begins; the fourth, below, takes the path that skips the lock.
    await Promise.all([client.send(exchange()), client.send(exchange()), client.send(exchange())]);
    await client.send(exchange());
    expect(initialized).toEqual(["A/1 (p;;2;M X x;Android 14;en_US)"]);
    expect(received).toHaveLength(4);
  });

  it("fails a send while no User-Agent can be built, and tries again on the next", async () => {
    let deviceReadable = false;
    const agent = new UserAgentSource({
      readPackage: async () => ({ appName: "A", packageName: "p", version: "1", buildNumber: "2" }),
      readDevice: async () => {
        // UserAgentUnavailableError arises only when build() gives undefined, so this read failure
        // has to come out of the source as undefined, not as a rejection.
        if (!deviceReadable) throw new Error("not yet");
        return { manufacturer: "M", model: "X", product: "x", osRelease: "14" };
      },
      defaultLocale: () => "en_US",
    });
    const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), agent);
    await expect(client.send(exchange())).rejects.toThrow(UserAgentUnavailableError);
    deviceReadable = true;
    await expect(client.send(exchange())).resolves.toMatchObject({ status: 200 });
    // The failed attempt stopped before the host was called and left the client's flag unset,
    // which is what lets the second send try again.
    expect(initialized).toHaveLength(1);
  });

  // Each case holds its title, the request's header pairs and the name of the priority the host
  // must receive.
  const priorityCases: [string, [string, string][], string][] = [
    ["low", [["X-KX-Priority", "low"]], "low"],
    ["a lower-case name and blanks", [["x-kx-priority", " medium "]], "medium"],
    [
      "the last of two",
      [
        ["X-KX-Priority", "low"],
        ["X-KX-Priority", "high"],
      ],
      "high",
    ],
    ["an unknown name", [["X-KX-Priority", "urgent"]], "high"],
    ["no header", [], "high"],
  ];
  it.each(priorityCases)(
    "takes the host priority from the priority header: %s",
    async (_, headers, priority) => {
      const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), workingAgent());
      await client.send(exchange({ headers }));
      expect(received[0]!.priority.name).toBe(priority);
      // The priority header is read but not taken out: it still reaches the host, with its name in
      // the caller's spelling.
      expect(pairsOf(received[0]!).map(([name]) => name)).toEqual(headers.map(([name]) => name));
    },
  );

  it("maps the method text without regard to case and sends header values unsplit", async () => {
    const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), workingAgent());
    // "Patch" misses the client's table of upper-case names and is found by its lower-case form.
    await client.send(
      exchange({ method: "Patch", headers: [["X-List", "a, b,"]], body: new Uint8Array([1]) }),
    );
    expect(received[0]!.method.name).toBe("patch");
    expect(received[0]!.headerLines).toEqual(["X-List", "a, b,"]);
    expect([...received[0]!.body!]).toEqual([1]);
  });

  it("sends each request's own header values, names and values in turn, over many requests", async () => {
    const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), workingAgent());
    // 300 distinct values and then the first three again make 303 sends, so a header list carried
    // over from an earlier request would show up.
    const values = Array.from({ length: 300 }, (_, i) => `v${i}`);
    for (const value of [...values, ...values.slice(0, 3)]) {
      await client.send(
        exchange({
          headers: [
            ["X-Kestrelian-Client", "vantle"],
            ["X-Value", value],
            ["Authorization", `Bearer ${value}`],
          ],
        }),
      );
    }
    const sent = received.map(pairsOf);
    expect(sent).toHaveLength(303);
    sent.forEach((lines, i) => {
      // Sends 300 to 302 repeat the start: index 300 gives v0 and 302 gives v2.
      const value = values[i % 300]!;
      expect(lines).toEqual([
        ["X-Kestrelian-Client", "vantle"],
        ["X-Value", value],
        ["Authorization", `Bearer ${value}`],
      ]);
    });
  });

  it("folds repeated answer headers and gives an absent body as no bytes", async () => {
    const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), workingAgent());
    const answer = await client.send(exchange());
    // A Map keeps a key where it was first set, so joining "y" to "x" leaves set-cookie ahead of
    // etag.
    expect([...answer.headers]).toEqual([
      ["set-cookie", "x, y"],
      ["etag", '"1"'],
    ]);
    expect(answer.body.byteLength).toBe(0);
  });

  it("replaces an empty folded text instead of joining it", () => {
    // Plain joining would give ", b"; an empty first value must not leave a leading comma.
    const folded = foldHeaders(["a", "", "a", "b"]);
    expect(folded.get("a")).toBe("b");
  });

  it("fails a host reply whose last header name has no value as a broken reply", async () => {
    const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), workingAgent());
    // Turning the rejection into a value lets both its class and its code be checked; an ordinary
    // answer would fail the class check.
    const failure = await client.send(exchange({ url: "https://a.example/odd" })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ code: "invalid_response" });
  });

  it("turns a host failure into the transport's error with the host's code and message", async () => {
    const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), workingAgent());
    const failure = await client.send(exchange({ url: "https://a.example/down" })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ code: "network_error", message: "SocketException: reset" });
  });

  it("reports a missing network host as a channel error of the transport", async () => {
    // With no host left, the client's first call, initialize, is the one that fails, so this
    // covers the error translation around initialisation rather than around the exchange.
    device.remove(PlatformNetworkHostApiDeclaration);
    const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), workingAgent());
    await expect(client.send(exchange())).rejects.toMatchObject({
      name: "HttpClientError",
      code: "channel-error",
    });
  });
});
