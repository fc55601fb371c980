/*
 * Starts one server on a free loopback port with a table of small routes and sends it real
 * requests, checking routing, error replies, the body limit and compression as a client sees them.
 * The server must be up before a request is made, because its URL holds the port chosen at start;
 * the tests share it, along with the counter behind one route. Requests go through fetch where the
 * decoded reply is enough, and through node:http where the bytes on the wire matter. Route
 * registration and the choice of encoding are also tested by direct calls, without the server.
 */
import { request as httpRequest } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  jsonReply,
  type RunningService,
  replyEncoding,
  type ServiceRequest,
  ServiceRouteConflictError,
  ServiceRoutePatternError,
  ServiceRoutes,
  startServiceServer,
} from "./server.ts";

function echo(request: ServiceRequest) {
  return jsonReply(200, { params: request.params, query: Object.fromEntries(request.query) });
}

let service: RunningService;
/**
 * Grows with each GET of /counted.json and is not reset between tests, so a test may compare
 * replies only with each other.
 */
let counted = 0;

beforeAll(async () => {
  // The lower-case "post" is stored as POST. The two routes on /3.1/items.proto let a wrong method
  // on a known path be told from an unknown path.
  const routes = new ServiceRoutes()
    .add("GET", "/4.0/bibles/:versionId/passages/:references", echo)
    .add("GET", "/4.0/files/po/*", echo)
    .add("post", "/3.1/items.proto", (request) => ({
      status: 201,
      headers: { "content-type": "application/protobuf" },
      body: request.body,
    }))
    .add("DELETE", "/3.1/items.proto", () => ({ status: 204 }))
    .add("GET", "/broken", () => {
      throw new Error("fixture missing");
    })
    .add("GET", "/bad-header", () => ({ status: 200, headers: { "x-bad": "line\nbreak" }, body: "x" }))
    .add("GET", "/large.json", () =>
      jsonReply(200, { verses: Array.from({ length: 200 }, (_, i) => `JHN.3.${i}`) }),
    )
    .add("GET", "/counted.json", () => {
      // The remainder keeps the count to one digit, so 9 is followed by 0 and the body's length
      // stays the same.
      counted += 1;
      // Bodies of one length that differ in a single character.
      return jsonReply(200, {
        count: String(counted % 10),
        verses: Array.from({ length: 200 }, () => "JHN.3.16"),
      });
    });
  // The limit of 16 bytes lets the five-byte body below through and makes 17 bytes the smallest
  // refused.
  service = await startServiceServer(routes, { maxBodyBytes: 16 });
});

// close also ends open connections; otherwise those fetch keeps alive could hold up the server's
// closing.
afterAll(() => service.close());

async function get(path: string, init?: RequestInit) {
  const response = await fetch(`${service.url}${path}`, init);
  return { response, text: await response.text() };
}

describe("routing", () => {
  it("passes decoded path parameters and the query to the handler", async () => {
    // The path is split at "/" before its segments are decoded, so %2B reaches the handler as a
    // plus sign within one parameter.
    const { response, text } = await get("/4.0/bibles/111/passages/JHN.1.1%2BJHN.1.2?format=html&x=%C3%A9");
    expect(response.status).toBe(200);
    expect(JSON.parse(text)).toEqual({
      params: { versionId: "111", references: "JHN.1.1+JHN.1.2" },
      query: { format: "html", x: "é" },
    });
  });

  it("gives a wildcard the rest of the path", async () => {
    const { text } = await get("/4.0/files/po/es/strings.po");
    expect(JSON.parse(text).params).toEqual({ "*": "es/strings.po" });
  });

  it("hands the request body to the handler and sends bytes back unchanged", async () => {
    // 250 and 255 never occur in UTF-8, so a detour through text on either side would change these
    // bytes.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const response = await fetch(`${service.url}/3.1/items.proto`, { method: "POST", body: bytes });
    expect(response.status).toBe(201);
    expect(response.headers.get("content-type")).toBe("application/protobuf");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it("serves HEAD from the GET route without a body", async () => {
    const { response, text } = await get("/4.0/bibles/1/passages/GEN.1", { method: "HEAD" });
    expect(response.status).toBe(200);
    // HEAD runs the GET handler, and the length is that of the body GET would send.
    expect(Number(response.headers.get("content-length"))).toBeGreaterThan(0);
    expect(text).toBe("");
  });

  // An empty parameter does not match its segment, hence 404 and not an empty versionId.
  // "%E0%A4%A" breaks off inside an escape, so decoding throws while the route is being matched,
  // and that becomes the 400.
  it.each([
    ["no route at all", "/4.0/unknown.json", "GET", 404, "not_found"],
    ["one segment short", "/4.0/bibles/111/passages", "GET", 404, "not_found"],
    ["one segment too many", "/4.0/bibles/111/passages/JHN.1/extra", "GET", 404, "not_found"],
    ["an empty parameter", "/4.0/bibles//passages/JHN.1", "GET", 404, "not_found"],
    ["the prefix alone", "", "GET", 404, "not_found"],
    ["a method the path does not take", "/3.1/items.proto", "PUT", 405, "method_not_allowed"],
    [
      "malformed percent-encoding in a parameter",
      "/4.0/bibles/%E0%A4%A/passages/JHN.1",
      "GET",
      400,
      "bad_request",
    ],
  ])("%s is a JSON error the application can read", async (_, path, method, status, key) => {
    const { response, text } = await get(path, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const body = JSON.parse(text);
    // 4.0 clients read "message"; the others read the keys under response.data.errors.
    expect(body.message).toBe(key);
    expect(body.response.data.errors[0].key).toBe(key);
  });

  it("names the allowed methods on a 405", async () => {
    const { response } = await get("/3.1/items.proto", { method: "PUT" });
    // The methods are listed in the order their routes were registered.
    expect(response.headers.get("allow")).toBe("POST, DELETE");
  });

  it("refuses a body over the limit with 413", async () => {
    // fetch declares the length of a string body, so this is refused on Content-Length before a
    // chunk is read.
    const { response, text } = await get("/3.1/items.proto", { method: "POST", body: "x".repeat(17) });
    expect(response.status).toBe(413);
    expect(JSON.parse(text).message).toBe("too_large");
  });
});

describe("a handler that fails", () => {
  it.each([
    ["throws", "/broken"],
    ["returns a header Node cannot send", "/bad-header"],
  ])("%s: the client gets a 500 and the error is logged", async (_, path) => {
    // The two failures are logged in different places: a throwing handler where the request is
    // answered, a bad header where the reply is written. The mock also keeps the expected errors
    // out of the test output.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const { response, text } = await get(path);
      // writeHead rejects the line break before any header has gone out, so a 500 can still be
      // sent in place of the reply.
      expect(response.status).toBe(500);
      expect(JSON.parse(text).message).toBe("internal_error");
      expect(log).toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});

describe("registering routes", () => {
  it("refuses the same method and pattern twice", () => {
    const routes = new ServiceRoutes().add("GET", "/a/:id", echo);
    // Methods are compared in upper case, so "get" collides with "GET"; the same pattern under
    // POST is a separate route.
    expect(() => routes.add("get", "/a/:id", echo)).toThrow(ServiceRouteConflictError);
    expect(() => routes.add("POST", "/a/:id", echo)).not.toThrow();
  });

  // In turn: no leading slash, a wildcard that is not last, and a parameter without a name.
  it.each(["no-slash", "/a/*/b", "/a/:"])("refuses the pattern %s", (pattern) => {
    expect(() => new ServiceRoutes().add("GET", pattern, echo)).toThrow(ServiceRoutePatternError);
  });
});

describe("compressed replies", () => {
  /** The raw reply of a GET with the given Accept-Encoding, undecoded. */
  function raw(path: string, acceptEncoding: string | undefined) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // Unlike fetch, node:http adds no Accept-Encoding of its own and does not decode the body,
      // so the undefined case really sends no such header.
      const call = httpRequest(`${service.url}${path}`, {
        headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
      });
      call.on("response", (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      });
      call.on("error", reject);
      call.end();
    });
  }

  // Brotli wins even where gzip is listed first, because the server's preference decides, not the
  // header's order. The JSON is over 2000 bytes, above the 1024 from which replies are compressed.
  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    [undefined, undefined, (bytes: Buffer) => bytes],
  ])(
    "sends a large JSON reply to Accept-Encoding %s as %s, its length that of the bytes sent",
    async (accepted, encoding, decode) => {
      const { headers, body } = await raw("/large.json", accepted);
      expect(headers["content-encoding"]).toBe(encoding);
      expect(Number(headers["content-length"])).toBe(body.byteLength);
      expect(JSON.parse(decode(body).toString("utf8")).verses).toHaveLength(200);
    },
  );

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("sends each body as it is now when a route's reply changes (%s)", async (encoding, decode) => {
    // The bodies differ in one digit but not in length, so a compressed copy reused by route or by
    // size alone would repeat an old count.
    const counts: string[] = [];
    for (let i = 0; i < 3; i++) {
      const { headers, body } = await raw("/counted.json", encoding);
      expect(headers["content-encoding"]).toBe(encoding);
      counts.push(JSON.parse(decode(body).toString("utf8")).count);
    }
    const first = Number(counts[0]);
    // The expected digits wrap as the route's do: a first count of 9 is followed by 0 and 1.
    expect(counts).toEqual([first, first + 1, first + 2].map((n) => String(n % 10)));
  });

  it.each([
    ["a small reply", "gzip, br", { "content-type": "application/json" }, 100, undefined],
    ["bytes of another kind", "gzip, br", { "content-type": "application/protobuf" }, 5000, undefined],
    [
      "a part of a file",
      "br",
      { "content-type": "text/plain", "content-range": "bytes 0-9/99" },
      5000,
      undefined,
    ],
    [
      "a reply already encoded",
      "br",
      { "content-type": "text/plain", "Content-Encoding": "br" },
      5000,
      undefined,
    ],
    ["brotli refused with q=0", "br;q=0, gzip", { "Content-Type": "text/html" }, 5000, "gzip"],
  ] as const)("leaves %s as it is, or takes the encoding left", (_, accepted, headers, size, expected) => {
    // Header names are compared in lower case, so "Content-Encoding" and "Content-Type" are
    // recognised. For "br;q=0, gzip" the zero weight drops br and leaves gzip.
    expect(replyEncoding(accepted, headers, size)).toBe(expected);
  });
});
