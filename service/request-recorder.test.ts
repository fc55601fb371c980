/*
 * Exercises the service server's addressing and its request log end to end over HTTP. One server
 * with a recorder is started for the suite, and the log is emptied before each test because the
 * tests share it. A typical test sends requests with fetch, reads the log back through the control
 * path and compares the entries. Requests to that control path are not logged themselves, so
 * reading leaves the entries as they were. The tests of name checks, of the recording switch and
 * of a server without a recorder use objects or a server of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { maskedCredential, RequestRecorder, recordingWanted } from "./request-recorder.ts";
import {
  isServicePath,
  jsonReply,
  type RunningService,
  ServiceRoutePatternError,
  ServiceRoutes,
  startServiceServer,
} from "./server.ts";

let service: RunningService;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  routes
    .service("users")
    .add("POST", "/3.2/update.json", (request) => jsonReply(200, { got: request.body.byteLength }));
  // Asking for "users" a second time has to extend the same service, since later tests call both
  // its POST and its GET route.
  routes.service("users").add("GET", "/3.2/view.json", () => jsonReply(200, { id: 1 }));
  routes.webSite().add("GET", "/terms", () => ({
    status: 200,
    headers: { "content-type": "text/html" },
    body: "<p>terms</p>",
  }));
  // A capacity of 3 lets four requests overflow the log; a test that needs all its entries may
  // send at most three.
  service = await startServiceServer(routes, { recorder: new RequestRecorder(3) });
});

afterAll(() => service.close());
// Clearing empties the entries but does not restart their sequence numbers, so a test cannot
// expect its first entry to have sequence 1.
beforeEach(() => service.recorder!.clear());

const recorded = async () =>
  (await (await fetch(`${service.origin}/__stand-in/requests`)).json()) as Record<string, unknown>[];

describe("service addressing", () => {
  it("serves a service's routes below /_svc/<service>/ and the web site below /_svc/_web/", async () => {
    expect((await fetch(`${service.url}/users/3.2/view.json`)).status).toBe(200);
    expect(await (await fetch(`${service.url}/_web/terms`)).text()).toBe("<p>terms</p>");
    // Without the service segment the path matches nothing, and below another service's name the
    // "users" route is not found either.
    expect((await fetch(`${service.url}/3.2/view.json`)).status).toBe(404);
    expect((await fetch(`${service.url}/moments/3.2/view.json`)).status).toBe(404);
  });

  it("refuses service names that would not be one path segment", () => {
    const routes = new ServiceRoutes();
    expect(() => routes.service("")).toThrow(ServiceRoutePatternError);
    expect(() => routes.service("a/b")).toThrow(ServiceRoutePatternError);
  });

  it("counts its control paths as the stand-in's", () => {
    expect(isServicePath("/__stand-in/requests")).toBe(true);
    expect(isServicePath("/__stand-in")).toBe(true);
    // The prefix counts only when it ends at a segment boundary, so a longer first segment that
    // merely begins with it is not a control path.
    expect(isServicePath("/__stand-inx")).toBe(false);
    expect(isServicePath("/_svc/users/3.2/view.json?id=1")).toBe(true);
  });
});

describe("request recording", () => {
  it("keeps method, path, query, header lines as sent and the body, newest last", async () => {
    await fetch(`${service.url}/users/3.2/view.json?id=7&q=a%20b`, {
      headers: [
        ["Accept-Language", "en, es;q=0.99"],
        ["X-Repeat", "one"],
        ["X-Repeat", "two"],
      ],
    });
    await fetch(`${service.url}/users/3.2/update.json`, {
      method: "POST",
      body: JSON.stringify({ first_name: "Ada" }),
    });
    // Each fetch was awaited before the next, which fixes the arrival order this destructuring
    // relies on.
    const [view, update] = await recorded();
    expect(view).toMatchObject({
      method: "GET",
      path: "/_svc/users/3.2/view.json",
      query: [
        ["id", "7"],
        ["q", "a b"],
      ],
      bodyLength: 0,
    });
    const headers = view!.headers as [string, string][];
    // The name is compared with its capitals, which holds because the recorder reads Node's
    // rawHeaders; request.headers would give lower-case names.
    expect(headers).toContainEqual(["Accept-Language", "en, es;q=0.99"]);
    // Repeated names may arrive joined by the client; the value is never split.
    expect(
      headers
        .filter(([name]) => name.toLowerCase() === "x-repeat")
        .map(([, v]) => v)
        .join(", "),
    ).toBe("one, two");
    // The JSON text is 20 bytes long, and with no credential field in it the kept text equals what
    // was sent.
    expect(update).toMatchObject({ method: "POST", bodyText: '{"first_name":"Ada"}', bodyLength: 20 });
    expect(Buffer.from(update!.bodyBase64 as string, "base64").toString()).toBe('{"first_name":"Ada"}');
  });

  it("records requests that no route takes", async () => {
    await fetch(`${service.url}/nowhere/1.0/x`);
    expect((await recorded()).map((r) => [r.path, r.bodyLength])).toEqual([["/_svc/nowhere/1.0/x", 0]]);
  });

  it("keeps only the newest entries beyond its capacity", async () => {
    for (const id of [1, 2, 3, 4]) await fetch(`${service.url}/users/3.2/view.json?id=${id}`);
    // The fourth entry makes the length 4, above 3, so one is cut from the front: id 1 goes, and
    // 2, 3 and 4 stay in order.
    expect((await recorded()).map((r) => (r.query as string[][])[0]![1])).toEqual(["2", "3", "4"]);
  });

  it("clears on DELETE and refuses other methods", async () => {
    await fetch(`${service.url}/users/3.2/view.json`);
    expect((await fetch(`${service.origin}/__stand-in/requests`, { method: "DELETE" })).status).toBe(204);
    expect(await recorded()).toEqual([]);
    expect((await fetch(`${service.origin}/__stand-in/requests`, { method: "POST" })).status).toBe(405);
    expect((await fetch(`${service.origin}/__stand-in/other`)).status).toBe(404);
  });

  it("request log closed by default: records only with HARROWLYN_STAND_IN_RECORD=1", async () => {
    expect(recordingWanted({})).toBe(false);
    expect(recordingWanted({ NODE_ENV: "development" })).toBe(false);
    expect(recordingWanted({ HARROWLYN_STAND_IN_RECORD: "0" })).toBe(false);
    expect(recordingWanted({ HARROWLYN_STAND_IN_RECORD: "1" })).toBe(true);
    // With a null recorder the log's path answers 404 rather than an empty list.
    const quiet = await startServiceServer(new ServiceRoutes(), { recorder: null });
    try {
      expect((await fetch(`${quiet.origin}/__stand-in/requests`)).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });

  it("request log gives out credentials: refuses to read or clear the log for a page of another origin", async () => {
    await fetch(`${service.url}/users/3.2/view.json`);
    for (const method of ["GET", "DELETE"]) {
      const reply = await fetch(`${service.origin}/__stand-in/requests`, {
        method,
        headers: { origin: "http://rebind.example" },
      });
      expect(reply.status).toBe(403);
    }
    // The refused DELETE must have removed nothing, and neither refused call may appear as an
    // entry, so just the first request remains.
    expect(await recorded()).toHaveLength(1);
  });
});

describe("request log gives out credentials: what is recorded holds fingerprints of credentials only", () => {
  it.each([
    [
      "a password grant's form",
      "client_id=app&client_secret=s3cret&grant_type=password&username=ada%40example.com&password=correct%20horse",
      `client_id=app&client_secret=${maskedCredential("s3cret")}&grant_type=password&username=ada%40example.com&password=${maskedCredential("correct horse")}`,
    ],
    [
      "a refresh and a Google grant",
      "grant_type=refresh_token&refresh_token=rt-1&googlejwt=g.j.w",
      `grant_type=refresh_token&refresh_token=${maskedCredential("rt-1")}&googlejwt=${maskedCredential("g.j.w")}`,
    ],
    [
      "JSON fields",
      '{"email":"ada@example.com","password":"a \\"quoted\\" one","smsCode":"123456","code":"c-9"}',
      `{"email":"ada@example.com","password":"${maskedCredential('a "quoted" one')}","smsCode":"${maskedCredential("123456")}","code":"${maskedCredential("c-9")}"}`,
    ],
  ])("masks %s", async (_, body, kept) => {
    // Masking looks at the text alone and ignores the content type, so form and JSON bodies can go
    // through the same route.
    await fetch(`${service.url}/users/3.2/update.json`, { method: "POST", body });
    const [entry] = await recorded();
    // Expected fingerprints can be computed here because the server runs in this process and
    // shares its random key. They cover decoded values: "correct%20horse" is fingerprinted as
    // "correct horse", while the username keeps its percent-encoding.
    expect(entry!.bodyText).toBe(kept);
    // The Base64 copy is made from the masked text, not from the received bytes, so it must decode
    // to the same masked form.
    expect(Buffer.from(entry!.bodyBase64 as string, "base64").toString()).toBe(kept);
    expect(JSON.stringify(entry)).not.toMatch(/s3cret|horse|rt-1|g\.j\.w|123456|quoted|c-9/);
  });

  it("keeps the scheme of an Authorization value and masks the rest", async () => {
    await fetch(`${service.url}/users/3.2/view.json`, {
      headers: { authorization: `Basic ${btoa("ada@example.com:correct horse")}`, cookie: "session=abc" },
    });
    const headers = (await recorded())[0]!.headers as [string, string][];
    const value = (name: string) => headers.find(([n]) => n.toLowerCase() === name)?.[1];
    // The fingerprint covers the Base64 text after "Basic ", not the name and password decoded
    // from it.
    expect(value("authorization")).toBe(`Basic ${maskedCredential(btoa("ada@example.com:correct horse"))}`);
    // "session=abc" has no scheme word followed by a space, so the whole value is masked, the
    // cookie's name included.
    expect(value("cookie")).toBe(maskedCredential("session=abc"));
  });
});
