// Service calls end to end over real HTTP: the request pipeline, the platform HTTP client and the Node network
// host, against the stand-in service.
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { maskedCredential, type RecordedRequest } from "../../../service/request-recorder.ts";
import {
  type RunningService,
  type ServiceReply,
  ServiceRoutes,
  startServiceServer,
} from "../../../service/server.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { EventsSchema } from "../../model/gen/telvane-context_pb.ts";
import { type User, UserSchema } from "../../model/gen/users_pb.ts";
import { ErrorsV3Schema, ErrorsV4Schema } from "../../model/gen/util-errors_pb.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";
import { PlatformNetworkHostApi } from "../../platform_system/clients/platform-network-host-api.ts";
import { networkSettings } from "../addresses/network-settings.ts";
import { buildWebLinkUrl } from "../addresses/service-addresses.ts";
import {
  type ApiServiceConfig,
  momentsService,
  telvaneService,
  usersService,
} from "../addresses/service-descriptors.ts";
import { defaultHeaderGenerators } from "../headers/default-headers.ts";
import { LocaleSupplierSlot } from "../headers/locale-context.ts";
import { ApiException } from "../records/api-exception.ts";
import type { AuthToken, TokenSource } from "../records/auth-token.ts";
import { encodeQueryString, QueryParameters } from "../records/query-parameters.ts";
import { Request } from "../records/request.ts";
import type { Response } from "../records/response.ts";
import { testUserAgentSource } from "../testing/test-user-agent.ts";
import { PlatformHttpClient } from "../transport/platform-http-client.ts";
import { RequestManager } from "../transport/request-manager.ts";
import { ApiClient, type ApiClient as Client, executeApiRequest } from "./execute-api-request.ts";
import { JsonMessageDecoder, JsonMessageEncoder, ProtobufMessageDecoder } from "./message-codecs.ts";
import { postEvents } from "./post-events.ts";

const ACCESS_TOKEN = "at-9f8e7d6c5b4a";
const settings = networkSettings({
  apiDomain: "api.example",
  stagingApiDomain: "staging-api.example",
  webSiteHost: "www.kestrelian.example",
});

// Replies held open until a test lets them go, keyed by the query's "hold" value.
const held = new Map<string, ((reply: ServiceReply) => void)[]>();
/**
 * Counts waiting requests rather than keys: two POSTs held under "p" count as two.
 */
const heldArrived = () => [...held.values()].reduce((n, waiting) => n + waiting.length, 0);
function release(
  key: string,
  reply: ServiceReply = { status: 200, headers: { "content-type": "application/json" }, body: "{}" },
) {
  // Answers every request waiting under the key with the same reply, and does nothing for an
  // unknown key. The key is then removed, so held.has and heldArrived speak only of requests still
  // waiting.
  for (const resolve of held.get(key) ?? []) resolve(reply);
  held.delete(key);
}

const json = (status: number, value: unknown, contentType = "application/json"): ServiceReply => ({
  status,
  headers: { "content-type": contentType },
  body: JSON.stringify(value),
});
const binary = (status: number, bytes: Uint8Array): ServiceReply => ({
  status,
  headers: { "content-type": "application/octet-stream" },
  body: bytes,
});

/**
 * Called once for the file, so the routes and the state in their closures are shared by the tests.
 */
function standInRoutes(): ServiceRoutes {
  const routes = new ServiceRoutes();
  for (const service of ["users", "moments", "plans", "locales", "search"]) {
    const scope = routes.service(service);
    for (const method of ["GET", "POST", "PUT"]) {
      scope.add(method, "/:version/hold", (request) => {
        const key = request.query.get("hold") ?? "";
        // The handler's promise stays open until release calls the stored resolve, which keeps the
        // exchange outstanding for as long as a test wants. Appending to the list lets several
        // requests wait under one key.
        return new Promise<ServiceReply>((resolve) => held.set(key, [...(held.get(key) ?? []), resolve]));
      });
    }
    scope.add("GET", "/:version/plain", () => json(200, {}));
  }
  const users = routes.service("users");
  // The reply repeats the id from the query, which proves the query arrived. unknown_member is
  // there so that a decoder which does not ignore unknown fields would fail.
  users.add("GET", "/3.2/view.json", (request) =>
    json(200, { id: Number(request.query.get("id") ?? 7), first_name: "Ada", unknown_member: true }),
  );
  // Sends the body back with a charset after the media type, so the client has to recognise JSON
  // despite the parameter.
  users.add("POST", "/3.2/update.json", (request) => ({
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: request.body,
  }));
  users.add("GET", "/:version/reply", (request) => {
    const kind = request.query.get("kind");
    switch (kind) {
      case "204":
        return { status: 204 };
      case "404":
        return json(404, { message: "not_found" });
      case "empty-json":
        // A content type without a body: the client has to notice the emptiness before it hands
        // the bytes to a decoder.
        return { status: 200, headers: { "content-type": "application/json" } };
      case "empty-proto":
        return { status: 200, headers: { "content-type": "application/protobuf" } };
      case "proto":
        return binary(200, toBinary(UserSchema, create(UserSchema, { id: 42 })));
      case "bad-proto":
        // The byte 0xff announces a further varint byte that does not follow, so the message
        // breaks off in the middle of a number.
        return binary(200, new Uint8Array([0x0a, 0xff]));
      case "capitals":
        return json(200, { id: 1 }, "Application/JSON");
      case "html":
        return { status: 200, headers: { "content-type": "text/html" }, body: "<p>hi</p>" };
      default:
        // A mistyped kind gets a server error, so it cannot be mistaken for one of the empty
        // replies.
        return json(500, { message: "unknown kind" });
    }
  });
  // The kind selects the shape of the error body and the path carries the API version, so one body
  // can be requested under several versions.
  users.add("GET", "/:version/failure", (request) => {
    switch (request.query.get("kind")) {
      case "v4-json":
        return json(400, { message: "users.email.invalid" });
      case "oauth":
        return json(401, { error: "invalid_grant", error_description: "Bad credentials" });
      case "errors-list":
        return json(400, {
          response: {
            code: 400,
            data: { errors: [{ key: "users.first_name.required", error: "First name" }] },
          },
        });
      case "v3-binary":
        return binary(
          400,
          toBinary(ErrorsV3Schema, create(ErrorsV3Schema, { keys: ["moments.a", "moments.b"] })),
        );
      case "v4-binary":
        return binary(404, toBinary(ErrorsV4Schema, create(ErrorsV4Schema, { message: "banner.not_found" })));
      case "problem":
        // The status member is a number here, while the test expects the text "409" among the
        // error keys.
        return json(
          409,
          { type: "urn:conflict", title: "Conflict", detail: "already there", status: 409 },
          "application/problem+json",
        );
      case "html":
        return { status: 500, headers: { "content-type": "text/html" }, body: "<h1>Oops</h1>" };
      default:
        return json(500, {});
    }
  });
  let hops = 0;
  // The chain has no end: each hop points to the next number. It stops only when the client
  // declines to follow.
  users.add("GET", "/3.2/redirect/:n", (request) => {
    hops++;
    const n = Number(request.params.n);
    return { status: 302, headers: { location: `/_svc/users/3.2/redirect/${n + 1}` } };
  });
  users.add("GET", "/3.2/redirect-count", () => json(200, { hops }));
  users.add("POST", "/3.2/temporary", () => ({
    status: 307,
    headers: { location: "/_svc/_web/upload-target" },
  }));
  users.add("POST", "/3.2/temporary-same-host", () => ({
    status: 307,
    headers: { location: "/_svc/users/3.2/update.json" },
  }));
  // Replies 202 so that the test can tell this answer from an ordinary 200.
  routes.service("telvane").add("PUT", "/4.0/events", (request) => ({
    status: 202,
    headers: { "content-type": "application/protobuf" },
    body: new Uint8Array([request.body.byteLength]),
  }));
  // Would accept the body and echo it, so nothing but the client's own decision keeps a redirected
  // upload from succeeding here.
  routes.webSite().add("POST", "/upload-target", (request) => ({ status: 200, body: request.body }));
  routes
    .webSite()
    .add("GET", "/terms", () => ({ status: 200, headers: { "content-type": "text/html" }, body: "terms" }));
  return routes;
}

/**
 * Counts how often it is asked, and a test can set the token to undefined to stand for a
 * signed-out user.
 */
class StaticTokens implements TokenSource {
  token: AuthToken | undefined = { authorizationHeader: () => `Bearer ${ACCESS_TOKEN}` };
  asked = 0;
  async getToken(): Promise<AuthToken | undefined> {
    this.asked++;
    return this.token;
  }
}

/**
 * The server lives as long as the file, while the device, manager and tokens are made anew for
 * each test.
 */
let service: RunningService;
let device: TestDevice;
let manager: RequestManager;
let tokens: StaticTokens;
const locales = new LocaleSupplierSlot();

beforeAll(async () => {
  service = await startServiceServer(standInRoutes());
});
afterAll(() => service.close());

// A fresh manager brings no waiting or shared requests from an earlier test, and a fresh device
// starts with an empty list of platform calls.
beforeEach(() => {
  device = createTestDevice({
    network: {
      standIn: {
        origin: service.origin,
        apiDomains: [settings.apiDomain, settings.stagingApiDomain],
        webSiteHost: settings.webSiteHost,
      },
    },
  });
  const userAgent = testUserAgentSource();
  const client = new PlatformHttpClient(new PlatformNetworkHostApi(device.messenger), userAgent);
  manager = new RequestManager({
    client,
    headerGenerators: defaultHeaderGenerators(settings, userAgent, locales),
  });
  // These three tags produce the weighted Accept-Language value that several tests compare. The
  // slot outlives the tests, so it is filled again each time.
  locales.install(async () => ["t1", "t2", "t3"]);
  tokens = new StaticTokens();
  // The recorder belongs to the long-lived server, so without this the requests of earlier tests
  // would be counted too.
  service.recorder!.clear();
});
afterEach(() => {
  // Lets go of whatever a failed test left waiting, so that no exchange stays open. The keys are
  // copied first because release removes entries from the map.
  for (const key of [...held.keys()]) release(key);
  device.dispose();
});

/**
 * Each call makes a new client, but all share the test's manager and tokens, so request sharing
 * and limits apply across clients.
 */
const clientOf = (descriptor: ApiServiceConfig): Client =>
  new ApiClient(descriptor, manager, tokens, settings);
const users = () => clientOf(usersService);
const recorded = (): readonly RecordedRequest[] => service.recorder!.requests;
/**
 * Matches names without regard to case and returns every value: a missing header gives an empty
 * list and a repeated one gives several entries.
 */
const headerOf = (request: RecordedRequest, name: string) =>
  request.headers.filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, v]) => v);
/**
 * Ignoring unknown fields is required for view.json, whose reply has a member that User does not
 * define.
 */
const userDecoder = new JsonMessageDecoder(UserSchema, { ignoreUnknownFields: true });

/** Waits for the condition, as long as a loaded machine may take to deliver hundreds of requests. */
async function until(condition: () => boolean, limitMs = 20_000): Promise<void> {
  // The limit is a deadline and not a fixed wait: the condition is tried about every 5 ms and the
  // function returns as soon as it holds.
  const end = Date.now() + limitMs;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
  // Checked once more after the loop, so a wait that ran out fails here and not at some later,
  // more puzzling assertion.
  expect(condition()).toBe(true);
}

describe("a service call", () => {
  it("goes to the service's address with the descriptor's Accept and decodes the reply", async () => {
    const user = await executeApiRequest(users(), "/view.json", {
      query: encodeQueryString(new QueryParameters().addInt("id", 12)),
      responseDecoder: userDecoder,
    });
    expect(user).toMatchObject({ id: 12, firstName: "Ada" });
    const [sent] = recorded();
    expect(sent).toMatchObject({ method: "GET", path: "/_svc/users/3.2/view.json", query: [["id", "12"]] });
    expect(headerOf(sent!, "Accept")).toEqual(["application/json"]);
    // The recorder keeps credentials masked, so the expected value goes through the same masking.
    expect(headerOf(sent!, "Authorization")).toEqual([`Bearer ${maskedCredential(ACCESS_TOKEN)}`]);
  });

  it("carries the exact default headers to a service host", async () => {
    await executeApiRequest(users(), "/view.json", { responseDecoder: userDecoder });
    const [sent] = recorded();
    expect(headerOf(sent!, "X-Kestrelian-Client")).toEqual(["vantle"]);
    expect(headerOf(sent!, "X-Kestrelian-App-Version")).toEqual(["23001"]);
    expect(headerOf(sent!, "X-Kestrelian-App-Platform")).toEqual(["android"]);
    // The weight drops by 0.01 for each place after the first: t2 gets 0.99 and t3 gets 0.98.
    expect(headerOf(sent!, "Accept-Language")).toEqual(["t1, t2;q=0.99, t3;q=0.98"]);
    expect(headerOf(sent!, "Referer")).toEqual(["https://android.api.example/"]);
    expect(headerOf(sent!, "User-Agent")).toEqual([
      "Harrowlyn/2.12.0 (app.harrowlyn;;7083427;Node Test device;Android 14;en_US)",
    ]);
  });

  it("sends only the first language to a 3.1 service that is not plans, and the list to plans", async () => {
    // Both calls use the same descriptor apart from the service name, so the name alone accounts
    // for the different headers.
    await executeApiRequest(clientOf(momentsService), "/plain");
    await executeApiRequest(clientOf({ ...momentsService, service: "plans" }), "/plain");
    expect(recorded().map((r) => headerOf(r, "Accept-Language"))).toEqual([
      ["t1"],
      ["t1, t2;q=0.99, t3;q=0.98"],
    ]);
  });

  it('sends no Accept-Language to a "locales." host', async () => {
    await executeApiRequest(clientOf({ ...momentsService, service: "locales", version: "4.0" }), "/plain");
    // Looks at the header lines handed to the network host, before Node's fetch can add headers of
    // its own.
    const handed = device.callsTo("PlatformNetworkHostApi", "executeHttpRequest")[0]!.args[0] as {
      headerLines: string[];
    };
    // Names and values alternate in one flat list, so the even positions are the names.
    expect(handed.headerLines.filter((_, i) => i % 2 === 0)).not.toContain("Accept-Language");
    // Node's fetch adds its own wildcard when a request names no language; no list of ours goes out.
    expect(headerOf(recorded()[0]!, "Accept-Language")).toEqual(["*"]);
  });

  it("sends no client headers and no Authorization outside the API domains", async () => {
    // The web address builder takes the call away from the API hosts, while the token source still
    // has a token it could have given.
    const web = clientOf({ ...usersService, service: "" }).withAddressBuilder(buildWebLinkUrl);
    await executeApiRequest(web, "/terms", { service: "" });
    const [sent] = recorded();
    expect(sent!.path).toBe("/_svc/_web/terms");
    const names = sent!.headers.map(([name]) => name.toLowerCase());
    expect(names).not.toContain("authorization");
    expect(names.filter((n) => n.startsWith("x-kestrelian"))).toEqual([]);
    // The language header is not tied to the API domains and still goes out.
    expect(names).toContain("accept-language");
  });

  it("encodes a body with the descriptor's Content-Type and its length, whatever contentType says", async () => {
    const body = create(UserSchema, { firstName: "Grace" });
    // The contentType option contradicts the descriptor on purpose; the recorded header shows that
    // the descriptor wins when a body encoder is used.
    const echoed = await executeApiRequest(users(), "/update.json", {
      method: "post",
      body,
      bodyEncoder: new JsonMessageEncoder(UserSchema),
      contentType: "text/plain",
      responseDecoder: userDecoder,
    });
    expect(echoed?.firstName).toBe("Grace");
    const [sent] = recorded();
    expect(headerOf(sent!, "Content-Type")).toEqual(["application/json"]);
    // Compared with the number of bytes the server received, so a length that disagrees with the
    // body would be noticed.
    expect(headerOf(sent!, "Content-Length")).toEqual([String(sent!.bodyLength)]);
    // The JSON form uses the camel-case name and leaves out fields that were not set.
    expect(sent!.bodyText).toBe('{"firstName":"Grace"}');
  });

  it("fails without sending when a token is needed and none is available", async () => {
    tokens.token = undefined;
    // Turns the rejection into a value for inspection; if the call succeeded, the instance check
    // below would fail.
    const failure = (await executeApiRequest(users(), "/view.json").catch((e: unknown) => e)) as ApiException;
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401, message: "Token is required, but not available" });
    expect([...failure.errorKeys]).toEqual([
      ["token.required", "token.required"],
      ["no_token", "no_token"],
    ]);
    expect(failure.request?.uri).toBe("https://users.api.example/3.2/view.json");
    // The missing token is found before anything reaches the network.
    expect(recorded()).toEqual([]);
  });

  it("goes out without Authorization when anonymous calls are allowed, or no token is required", async () => {
    tokens.token = undefined;
    // The source is asked and has nothing, and the call goes out regardless.
    await executeApiRequest(users(), "/view.json", { allowAnonymous: true });
    tokens.token = { authorizationHeader: () => "Bearer unused" };
    await executeApiRequest(users(), "/view.json", { requireToken: false });
    // One request to the token source for two calls: with requireToken false it is not consulted,
    // even though a token is now available.
    expect(tokens.asked).toBe(1);
    expect(recorded().map((r) => headerOf(r, "Authorization"))).toEqual([[], []]);
  });
});

describe("the event upload", () => {
  it("puts the batch as Protocol Buffers without a token and hands back the reply", async () => {
    const batch = create(EventsSchema, {
      events: [{ typeUrl: "kx/kestrelian.zel.telvane.api.model.v2.Ping", value: new Uint8Array([1, 2]) }],
    });
    // postEvents has no decoder and returns the Response its hook kept, which is why the status
    // can be read here.
    const response = await postEvents(clientOf(telvaneService), batch);
    expect(response.statusCode).toBe(202);
    const [sent] = recorded();
    expect(sent).toMatchObject({ method: "PUT", path: "/_svc/telvane/4.0/events" });
    expect(headerOf(sent!, "Content-Type")).toEqual(["application/protobuf"]);
    expect(headerOf(sent!, "Authorization")).toEqual([]);
    expect(tokens.asked).toBe(0);
    // The body is compared byte for byte with a separate encoding of the batch.
    expect(Buffer.from(sent!.bodyBase64, "base64")).toEqual(Buffer.from(toBinary(EventsSchema, batch)));
  });
});

describe("replies", () => {
  const reply = (kind: string) =>
    executeApiRequest(users(), "/reply", { query: `kind=${kind}`, responseDecoder: userDecoder });

  it.each(["204", "404", "empty-json"])("with a decoder, %s gives nothing", async (kind) => {
    // With a decoder, a 404 counts as "nothing there" and resolves to undefined like the empty
    // replies, instead of rejecting.
    await expect(reply(kind)).resolves.toBeUndefined();
  });

  it("without a decoder, 404 fails and 204 succeeds", async () => {
    // Without a decoder there is no value whose absence could be reported, so the same 404 becomes
    // a failure.
    await expect(executeApiRequest(users(), "/reply", { query: "kind=404" })).rejects.toMatchObject({
      statusCode: 404,
    });
    await expect(executeApiRequest(users(), "/reply", { query: "kind=204" })).resolves.toBeUndefined();
  });

  it("decodes a Protocol Buffers reply, and gives nothing with one warning for an empty one", async () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    const proto = (kind: string) =>
      executeApiRequest<User>(users(), "/reply", {
        query: `kind=${kind}`,
        responseDecoder: new ProtobufMessageDecoder(UserSchema),
      });
    expect((await proto("proto"))?.id).toBe(42);
    expect(await proto("empty-proto")).toBeUndefined();
    stop();
    // Comparing the whole filtered list proves that there was exactly one warning, and that the
    // successful decoding before it caused none.
    expect(records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      "Empty protobuf body for https://users.api.example/3.2/reply?kind=empty-proto",
    ]);
  });

  it("fails on a body that is not a message, after a warning with its length and type", async () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    // The decoder's own error reaches the caller unchanged; it is not wrapped in an ApiException,
    // as the class check shows.
    const failure = await executeApiRequest(users(), "/reply", {
      query: "kind=bad-proto",
      responseDecoder: new ProtobufMessageDecoder(UserSchema),
    }).catch((e: unknown) => e);
    stop();
    expect(failure).toBeInstanceOf(MessageFormatError);
    // The length of 2 is that of the two bytes the route sends.
    expect(records.map((r) => r.message)).toContain(
      "Protobuf decode failed for https://users.api.example/3.2/reply?kind=bad-proto (len=2, type=application/octet-stream)",
    );
  });

  it.each([
    ["capitals", "Unsupported content type: Application/JSON"],
    ["html", "Unsupported content type: text/html"],
  ])("refuses the content type of %s", async (kind, message) => {
    // The message repeats the type as the server wrote it. "Application/JSON" is refused as well,
    // so the comparison heeds capitals.
    await expect(reply(kind)).rejects.toThrow(message);
  });
});

describe("error keys of failed replies", () => {
  it.each([
    ["v4-json", "4.0", { "users.email.invalid": "users.email.invalid" }],
    ["v4-json", "3.2", { error: "error" }],
    ["oauth", "3.2", { invalid_grant: "Bad credentials" }],
    ["errors-list", "3.1", { "users.first_name.required": "First name" }],
    ["v3-binary", "3.1", { "moments.a": "moments.a", "moments.b": "moments.b" }],
    ["v4-binary", "4.0", { "banner.not_found": "banner.not_found" }],
    ["problem", "4.0", { type: "urn:conflict", title: "Conflict", detail: "already there", status: "409" }],
    ["html", "3.1", {}],
  ])("%s of API version %s", async (kind, apiVersion, keys) => {
    // The version given with the call replaces the descriptor's and decides how the body is read:
    // the same v4-json reply yields its message as a key under 4.0 but the general "error" under
    // 3.2.
    const failure = (await executeApiRequest(users(), "/failure", {
      query: `kind=${kind}`,
      apiVersion,
    }).catch((e: unknown) => e)) as ApiException;
    expect(failure).toBeInstanceOf(ApiException);
    // Made into a plain object, so the order of the keys does not matter here.
    expect(Object.fromEntries(failure.errorKeys)).toEqual(keys);
    expect(recorded()[0]!.path).toBe(`/_svc/users/${apiVersion}/failure`);
  });
});

describe("the request manager over real HTTP", () => {
  it("makes one exchange for two identical GETs issued together, and one each for POSTs", async () => {
    const responses: Response[] = [];
    // Keeps the Response each caller's hook receives, to compare their identity further down.
    const keep = (response: Response) => {
      responses.push(response);
      return response;
    };
    // Neither call is awaited before the other is issued, so the second finds the first still
    // outstanding.
    const first = executeApiRequest(users(), "/hold", {
      query: "hold=a",
      responseDecoder: userDecoder,
      responseHook: keep,
    });
    const second = executeApiRequest(users(), "/hold", {
      query: "hold=a",
      responseDecoder: userDecoder,
      responseHook: keep,
    });
    await until(() => heldArrived() === 1);
    release("a", json(200, { id: 5 }));
    const [a, b] = await Promise.all([first, second]);
    expect(a?.id).toBe(5);
    expect(b).toEqual(a);
    // The very same object, not an equal copy: both callers receive the result of one exchange.
    expect(responses[0]).toBe(responses[1]);
    expect(recorded()).toHaveLength(1);

    const posts = [1, 2].map(() => executeApiRequest(users(), "/hold", { method: "post", query: "hold=p" }));
    // Both POSTs reach the server although method and address are identical, since a repeated POST
    // may have an effect of its own.
    await until(() => heldArrived() === 2);
    release("p");
    await Promise.all(posts);
    expect(recorded().map((r) => r.method)).toEqual(["GET", "POST", "POST"]);
  });

  it("holds the 501st request until one of the first 500 has its answer", async () => {
    // Every query differs, r0 to r500, so none of the calls can share an exchange and each needs a
    // place of its own.
    const calls = Array.from({ length: 501 }, (_, i) =>
      executeApiRequest(users(), "/hold", { query: `hold=r${i}`, requireToken: false }),
    );
    await until(() => heldArrived() === 500);
    // 500 requests are at the server and the last one, r500, waits in the manager.
    expect(manager.stats.pending).toBe(1);
    expect(held.has("r500")).toBe(false);
    // A single answer frees a single place, which is enough for r500 to be sent.
    release("r3");
    await calls[3];
    await until(() => held.has("r500"));
    for (const key of [...held.keys()]) release(key);
    await Promise.all(calls);
    expect(recorded()).toHaveLength(501);
  }, 30_000);

  it("lets a request without an API Accept wait while an API request is outstanding", async () => {
    const api = executeApiRequest(users(), "/hold", { query: "hold=api" });
    await until(() => heldArrived() === 1);
    // Goes straight to the manager without the Accept header that a service client would set,
    // which is what puts it behind the API call.
    const plainFile = manager.executeRequest(new Request("https://users.api.example/3.2/hold?hold=file"));
    // That something does not happen can only be seen after some time, so the request gets 50 ms
    // in which it could wrongly arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held.has("file")).toBe(false);
    // Counted as parked, separately from the pending requests that wait for one of the 500 places.
    expect(manager.stats.parked).toBe(1);
    release("api");
    await api;
    await until(() => held.has("file"));
    release("file");
    expect((await plainFile).statusCode).toBe(200);
  });

  it("follows at most four redirects, mapping stand-in locations back to real addresses", async () => {
    // The first exchange and four followed redirects make five requests, numbers 0 to 4. The
    // answer to number 4 points to 5 and is returned as it is, with status 302.
    const response = await manager.executeRequest(new Request("https://users.api.example/3.2/redirect/0"));
    expect(response.statusCode).toBe(302);
    // The server sent a local path; the caller sees the service address it stands for.
    expect(response.getHeader("location")).toEqual(["https://users.api.example/3.2/redirect/5"]);
    expect(recorded().map((r) => r.path)).toEqual(
      [0, 1, 2, 3, 4].map((n) => `/_svc/users/3.2/redirect/${n}`),
    );
  });

  it("keeps method and body on a 307 to the same host, and never resends the body to another host (mended faults)", async () => {
    // A refused redirect may end in an error or in a reply, so failures become values and the test
    // judges by the recorded requests alone.
    const send = (path: string) =>
      executeApiRequest(users(), path, {
        method: "post",
        body: new TextEncoder().encode("payload"),
        followRedirects: true,
      }).catch((error: unknown) => error);
    await send("/temporary");
    await send("/temporary-same-host");
    // The first upload leaves one entry, with none for the web site; the second leaves two, the
    // redirect and the repeated request.
    expect(recorded().map((request) => request.path)).toEqual([
      "/_svc/users/3.2/temporary",
      "/_svc/users/3.2/temporary-same-host",
      "/_svc/users/3.2/update.json",
    ]);
    const sameHost = recorded()[2];
    expect(sameHost).toMatchObject({
      method: "POST",
      path: "/_svc/users/3.2/update.json",
      bodyText: "payload",
    });
    // The token goes along because the target is the same host.
    expect(headerOf(sameHost!, "Authorization")).toEqual([`Bearer ${maskedCredential(ACCESS_TOKEN)}`]);
  });

  it("sends every request with host priority high and its header values whole", async () => {
    await executeApiRequest(users(), "/view.json");
    const calls = device.callsTo("PlatformNetworkHostApi", "executeHttpRequest");
    expect(calls).toHaveLength(1);
    const sent = calls[0]!.args[0] as {
      priority: { name: string };
      headerLines: string[];
    };
    expect(sent.priority.name).toBe("high");
    const language = sent.headerLines.indexOf("Accept-Language");
    // An even position means a header name was found and not a value that happens to match; a
    // missing header gives -1 and fails here too.
    expect(language % 2).toBe(0);
    expect(sent.headerLines[language + 1]).toBe("t1, t2;q=0.99, t3;q=0.98");
    // The host is initialized before the first request is handed to it.
    expect(device.callNames()[0]).toBe("PlatformNetworkHostApi.initialize");
  });
});

describe("credentials in logs and printed errors (mended fault: only the token field was masked)", () => {
  let records: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    records = [];
    stop = onLogRecord((r) => records.push(r));
    // Lets the finest log levels through, so the request and response lines are produced and can
    // be searched.
    Logger.root.level = Level.ALL;
  });
  afterEach(() => {
    stop();
    // The root logger is shared by all tests, so its level is put back.
    Logger.root.level = undefined;
  });

  it("never shows the Authorization value in a logged request or response, nor in a printed ApiException", async () => {
    // The query carries a second secret, so that masking is tested on printed addresses as well as
    // on headers.
    const failure = (await executeApiRequest(users(), "/failure", {
      query: "kind=oauth&access_token=q-secret",
    }).catch((e: unknown) => e)) as ApiException;
    await executeApiRequest(users(), "/view.json");
    // Proves that the request lines were really logged; with no records, the searches for secrets
    // below would succeed without testing anything.
    expect(
      records.some((r) => r.loggerName === "RequestManager" && r.message.startsWith("request execute begin")),
    ).toBe(true);
    // Gathers every form in which the data could be printed: log messages with their errors and
    // stack traces, the exception as text and as JSON, and its request and response.
    const printed = [
      ...records.map((r) => `${r.message} ${String(r.error ?? "")} ${r.stackTrace ?? ""}`),
      String(failure),
      JSON.stringify(failure),
      String(failure.request),
      String(failure.response),
    ].join("\n");
    // The header is still named in the output with its value replaced, so the log shows that a
    // credential was sent.
    expect(printed).toContain("Authorization: [<redacted>]");
    expect(printed).not.toContain(ACCESS_TOKEN);
    expect(printed).not.toContain("q-secret");
  });
});
