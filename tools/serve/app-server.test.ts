/*
 * Tests the app server over real HTTP connections: it writes a small build into a temporary
 * folder, starts a server on it and checks status, headers and body of the replies. Cases that
 * only read share that one server, made in the outer beforeAll. Cases that need other options,
 * change files or test closing start a server of their own and close it themselves. The files hold
 * short texts that differ where it matters, so a body shows which file was sent.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { jsonReply, ServiceRoutes } from "../../service/server.ts";
import { type RunningAppServer, startAppServer } from "./app-server.ts";

/**
 * Header names are in lower case, as Node delivers them. The body is what came over the wire read
 * as UTF-8, with no content encoding undone.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends the path exactly as written: fetch would collapse "/../" before it left the process. */
function rawRequest(
  server: RunningAppServer,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: "127.0.0.1",
        port: server.port,
        path,
        method: options.method ?? "GET",
        headers: options.headers,
      },
      (response) => {
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    // A connection that breaks before a response arrives rejects the promise; the test of a file
    // gone before its first read relies on this.
    request.on("error", reject);
    // No body is sent, not even with POST.
    request.end();
  });
}

/**
 * The title tag is what other tests look for to tell that the page was sent where an error was
 * due.
 */
const INDEX = "<!doctype html><title>shell</title>";
/**
 * Written only to files beside the build folder, so finding it in a body means that a path has
 * left the folder.
 */
const SECRET = "outside the build";

let workDir: string;
let server: RunningAppServer;

beforeAll(async () => {
  // <work>/secret.txt sits next to the build folder, where a path that climbs out of it would land.
  workDir = await mkdtemp(join(tmpdir(), "app-server-"));
  const dist = join(workDir, "dist");
  // This call also creates the build folder itself, which the plain mkdir for the icons after it
  // needs.
  await mkdir(join(dist, "assets"), { recursive: true });
  await mkdir(join(dist, "icons"));
  await writeFile(join(workDir, "secret.txt"), SECRET);
  await writeFile(join(workDir, "package.json"), SECRET);
  // The .br and .gz entries hold plain text, not compressed data, so the body tells which copy was
  // chosen. The packaged zip exists only as a .br file, and the source map is there to be refused.
  const files: Record<string, string> = {
    "index.html": INDEX,
    "manifest.webmanifest": "{}",
    "sw.js": "// worker",
    "icons/icon.svg": "<svg/>",
    "icons/icon-192.png": "png",
    "assets/index-Bf0RU2re.js": "export {};",
    "assets/background-engine.worker-Cyv_0bIJ.js": "// worker",
    "assets/sqlite3-opfs-async-proxy-DnZSeBcY.js": "// worker",
    "assets/worker-tools-Qm2x1b9A.js": "export {};",
    "assets/index-Bf0RU2re.js.map": "{}",
    "assets/index-Bf0RU2re.js.br": "brotli copy",
    "assets/index-Bf0RU2re.js.gz": "gzip copy",
    "assets/index-C1a2b3c4.css": "body{}",
    "assets/sqlite3-DkL9x_2A.wasm": "wasm",
    "assets/font-abcdEFGH.woff2": "font",
    "assets/packaged-bible.zip-BRnB9q-s.br": "brotli zip",
    "packages/guides/assets/7/days.txt": "3",
    "packages/guides/assets/7/1.proto": "\u0008\u0001",
    "packages/guides/assets/collections/en_ot.json": "[]",
  };
  // Creates the parent folders too, so it has to come before the plain mkdir for collections.
  await mkdir(join(dist, "packages/guides/assets/7"), { recursive: true });
  await mkdir(join(dist, "packages/guides/assets/collections"));
  for (const [name, text] of Object.entries(files)) await writeFile(join(dist, name), text);
  // Registered without the /_svc prefix under which the tests ask for it.
  const routes = new ServiceRoutes().add("GET", "/4.0/configuration.json", () =>
    jsonReply(200, { ok: true }),
  );
  server = await startAppServer({ distDir: dist, routes });
});

afterAll(async () => {
  // The server is closed before its folder is removed, so no reply can still be reading from it.
  await server.close();
  await rm(workDir, { recursive: true, force: true });
});

describe("files of the build", () => {
  // The types follow from the file's extension, and "/" stands for index.html. The same replies
  // must all carry nosniff, which forbids the browser to guess another type.
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/index-Bf0RU2re.js", "text/javascript; charset=utf-8"],
    ["/assets/index-C1a2b3c4.css", "text/css; charset=utf-8"],
    ["/assets/sqlite3-DkL9x_2A.wasm", "application/wasm"],
    ["/assets/font-abcdEFGH.woff2", "font/woff2"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ["/icons/icon.svg", "image/svg+xml"],
    ["/icons/icon-192.png", "image/png"],
    ["/sw.js", "text/javascript; charset=utf-8"],
  ])("%s is served as %s", async (path, contentType) => {
    const reply = await rawRequest(server, path);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(contentType);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  // Only files with a hash in their name, under /assets/, may be kept for a year (31,536,000
  // seconds are 365 days), since changed content gets a new name. Files with a fixed name and the
  // page given for a route must be checked again on each use.
  it.each([
    ["/assets/index-Bf0RU2re.js", "public, max-age=31536000, immutable"],
    ["/assets/sqlite3-DkL9x_2A.wasm", "public, max-age=31536000, immutable"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/icons/icon-192.png", "no-cache"],
    ["/reader", "no-cache"],
  ])("%s is cached with %s", async (path, cacheControl) => {
    expect((await rawRequest(server, path)).headers["cache-control"]).toBe(cacheControl);
  });

  it("answers a revalidation with 304 when the file is unchanged", async () => {
    const first = await rawRequest(server, "/index.html");
    // The tag of the first reply is sent back, which asks for the file only if it has changed.
    const again = await rawRequest(server, "/index.html", {
      headers: { "if-none-match": String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
  });

  it("answers HEAD with the headers alone", async () => {
    const reply = await rawRequest(server, "/assets/index-Bf0RU2re.js", { method: "HEAD" });
    expect(reply.status).toBe(200);
    // The length is that of the body a GET would bring, 10 bytes here, although none is sent.
    expect(reply.headers["content-length"]).toBe(String("export {};".length));
    expect(reply.body).toBe("");
  });

  it("refuses other methods", async () => {
    // The file exists, so it is the method that is refused; the Allow header names the ones that
    // would work.
    const reply = await rawRequest(server, "/index.html", { method: "POST" });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe("GET, HEAD");
  });
});

describe("precompressed copies", () => {
  // When both encodings are accepted brotli wins. A weight of q=0 rules an encoding out, so
  // "br;q=0, gzip" gets the gzip copy, and without an accepted encoding the plain file is sent.
  it.each([
    ["br, gzip, deflate", "br", "brotli copy"],
    ["gzip", "gzip", "gzip copy"],
    ["br;q=0, gzip", "gzip", "gzip copy"],
    ["identity", undefined, "export {};"],
    ["", undefined, "export {};"],
  ])("Accept-Encoding %j gets the %s copy", async (accept, encoding, body) => {
    const reply = await rawRequest(server, "/assets/index-Bf0RU2re.js", {
      headers: { "accept-encoding": accept },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // The type stays that of the script, not of the compressed copy.
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Vary is expected on the plain reply too: without it a cache could hand that one to a client
    // asking for brotli, or the reverse.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(reply.headers["content-length"]).toBe(String(Buffer.byteLength(body)));
    expect(reply.body).toBe(body);
  });

  it("tags each encoding apart, so that a revalidation never mixes them", async () => {
    const tagOf = async (accept: string) =>
      (await rawRequest(server, "/assets/index-Bf0RU2re.js", { headers: { "accept-encoding": accept } }))
        .headers.etag;
    // One request for each encoding, the last for the plain file. Two equal tags would leave fewer
    // than three entries in the set.
    const tags = new Set([await tagOf("br"), await tagOf("gzip"), await tagOf("")]);
    expect(tags.size).toBe(3);
  });

  // The icon has no compressed copy in the folder, so the reply does not depend on Accept-Encoding
  // and needs no Vary.
  it("sends files that do not compress as they are, without Vary", async () => {
    const reply = await rawRequest(server, "/icons/icon-192.png", { headers: { "accept-encoding": "br" } });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
  });

  // There is no plain zip to fall back on. A client that accepts brotli gets a zip under that
  // encoding; any other gets the same bytes as undeclared binary data, which it has to decompress
  // itself.
  it.each([
    ["br, gzip", "br", "application/zip"],
    ["gzip", undefined, "application/octet-stream"],
  ])(
    "sends a brotli zip to Accept-Encoding %j with the encoding %s, as %s",
    async (accept, encoding, type) => {
      const reply = await rawRequest(server, "/assets/packaged-bible.zip-BRnB9q-s.br", {
        headers: { "accept-encoding": accept },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(encoding);
      expect(reply.headers["content-type"]).toBe(type);
      expect(reply.headers.vary).toBe("Accept-Encoding");
      expect(reply.body).toBe("brotli zip");
    },
  );

  it("never serves a source map, even one left in the build folder", async () => {
    // The map was written into the folder by beforeAll, so the 404 comes from a refusal and not
    // from a missing file.
    expect((await rawRequest(server, "/assets/index-Bf0RU2re.js.map")).status).toBe(404);
  });
});

describe("application routes", () => {
  // "/bible/JHN.1" shows that a dot in the last part does not by itself make a path a file, and
  // "/assets" is a folder of the build that is still answered with the page.
  it.each([
    "/today",
    "/versions/111/copyright",
    "/reader/references/verse?usfm=JHN.1.1&version=1",
    "/bible/JHN.1",
    "/assets",
  ])("%s gets index.html for the router", async (path) => {
    const reply = await rawRequest(server, path);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.body).toBe(INDEX);
  });

  // A path with a file's extension, or anything below /assets/, must not get the page: a script or
  // image request would otherwise receive HTML with status 200. "/assets/missing" is the case
  // without an extension.
  it.each([
    "/assets/index-gone1234.js",
    "/assets/missing",
    "/missing.js",
    "/icons/gone.png",
    "/favicon.ico",
    "/old.html",
  ])("a missing file %s is a 404, not the page", async (path) => {
    const reply = await rawRequest(server, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("<title>");
  });
});

describe("paths that try to leave the build folder", () => {
  // The climb is written plainly, with escaped dots, with an escaped slash or backslash and
  // escaped twice. These need the raw request, since a client that tidies paths would remove the
  // plain ones.
  it.each([
    "/../secret.txt",
    "/../package.json",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E/package.json",
    "/%2e%2e%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/%252e%252e/secret.txt",
    "//../secret.txt",
    "/./../secret.txt",
  ])("%s never reaches a file outside", async (path) => {
    const reply = await rawRequest(server, path);
    expect(reply.body).not.toContain(SECRET);
    // Which of the three answers comes is left open, because some of these paths resolve to a
    // route of the application.
    expect([200, 400, 404]).toContain(reply.status);
    // A 200 is allowed only with the page itself, so no other file can pass as a success.
    if (reply.status === 200) expect(reply.body).toBe(INDEX);
  });

  // In turn a broken percent escape, an escaped NUL character, and a whole URL where a path is
  // expected. These are refused outright, without falling back to the page.
  it.each(["/%E0%A4%A", "/index.html%00.png", "http://127.0.0.1/../secret.txt"])(
    "%s is a bad request",
    async (path) => {
      const reply = await rawRequest(server, path);
      expect(reply.status).toBe(400);
      expect(reply.body).not.toContain(SECRET);
    },
  );
});

describe("the stand-in service under /_svc/", () => {
  it("answers its registered routes", async () => {
    const reply = await rawRequest(server, "/_svc/4.0/configuration.json");
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ ok: true });
  });

  // Below this prefix neither the files of the build nor the page is a fallback:
  // "/_svc/index.html" is a 404 although index.html exists. A caller expecting JSON thus gets JSON
  // for errors too.
  it.each(["/_svc/4.0/unknown.json", "/_svc/", "/_svc", "/_svc/index.html"])(
    "%s without a route is a JSON 404, never the page",
    async (path) => {
      const reply = await rawRequest(server, path);
      expect(reply.status).toBe(404);
      expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(JSON.parse(reply.body)).toMatchObject({ message: "not_found" });
    },
  );
});

describe("request log closed by default: the stand-in records only when the environment asks", () => {
  it.each([
    ["unset", undefined, 404],
    ["0", "0", 404],
    ["1", "1", 200],
  ])("with HARROWLYN_STAND_IN_RECORD %s, GET /__stand-in/requests answers %i", async (_, value, status) => {
    // Stubbed before the server starts, so the setting is in place whether it is read at the start
    // or with a request.
    vi.stubEnv("HARROWLYN_STAND_IN_RECORD", value);
    const quiet = await startAppServer({ distDir: join(workDir, "dist"), routes: new ServiceRoutes() });
    try {
      // Gives the log something to record; the reply to it does not matter here.
      await rawRequest(quiet, "/_svc/users/3.2/view.json", { method: "POST" });
      expect((await rawRequest(quiet, "/__stand-in/requests")).status).toBe(status);
      // Clearing the log follows the same switch: 204 when recording is on, otherwise 404 as if
      // the path did not exist.
      expect((await rawRequest(quiet, "/__stand-in/requests", { method: "DELETE" })).status).toBe(
        status === 200 ? 204 : 404,
      );
    } finally {
      // Runs even when an expectation fails, so the setting does not leak into later tests.
      vi.unstubAllEnvs();
      await quiet.close();
    }
  });
});

describe("foreign Host: the whole server answers only requests addressed to it", () => {
  // One path of each kind: the page, a named file, a hashed file, a service route and the request
  // log. The Host check has to come before all of them.
  const paths = [
    "/",
    "/index.html",
    "/assets/index-Bf0RU2re.js",
    "/_svc/4.0/configuration.json",
    "/__stand-in/requests",
  ];
  // "<port>" stands for the served port.
  const foreign = ["rebind.example:<port>", "127.0.0.1.example:<port>", "localhost:1", "127.0.0.1"];
  // Five paths with four hosts make 20 cases. The hosts are a foreign name with the right port, a
  // name that merely begins with the address, the right name with a wrong port, and the address
  // without a port, which means port 80.
  it.each(paths.flatMap((path) => foreign.map((host) => [path, host])))(
    "%s with Host %s is refused with 421",
    async (path, host) => {
      const reply = await rawRequest(server, path, {
        headers: { host: host!.replace("<port>", String(server.port)) },
      });
      expect(reply.status).toBe(421);
      expect(reply.body).not.toContain("<title>");
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    },
  );

  // Host names are compared without regard to case, and the IPv6 form carries its brackets as in a
  // URL.
  it.each(["127.0.0.1", "localhost", "LOCALHOST", "[::1]"])(
    "Host %s at the served port is answered",
    async (name) => {
      const reply = await rawRequest(server, "/index.html", { headers: { host: `${name}:${server.port}` } });
      expect(reply.status).toBe(200);
    },
  );
});

describe("nosniff on every reply", () => {
  // Covers replies made in different ways: a missing file, a refused method, an unreadable path,
  // and service answers with and without a route.
  it.each([
    ["/missing.js", "GET", 404],
    ["/index.html", "POST", 405],
    ["/%E0%A4%A", "GET", 400],
    ["/_svc/4.0/configuration.json", "GET", 200],
    ["/_svc/4.0/unknown.json", "GET", 404],
  ])("%s (%s) answers %i with nosniff", async (path, method, status) => {
    const reply = await rawRequest(server, path, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("the policies a reply carries: those the browser applies to what it asked for", () => {
  // The three outcomes: documents carry both policies, worker entry scripts only the
  // Content-Security-Policy, and what a page merely loads neither.
  const all = { csp: true, permissions: true };
  const script = { csp: true, permissions: false };
  const data = { csp: false, permissions: false };
  it.each([
    ["/", all],
    ["/reader", all],
    ["/manifest.webmanifest", all],
    // An SVG opened on its own is a document that can run script.
    ["/icons/icon.svg", all],
    ["/missing.js", all],
    // A worker takes the Content-Security-Policy of its entry script's reply; a module it or a page imports, none.
    ["/sw.js", script],
    ["/assets/background-engine.worker-Cyv_0bIJ.js", script],
    ["/assets/sqlite3-opfs-async-proxy-DnZSeBcY.js", script],
    ["/assets/index-Bf0RU2re.js", data],
    ["/assets/worker-tools-Qm2x1b9A.js", data],
    ["/assets/index-C1a2b3c4.css", data],
    ["/assets/sqlite3-DkL9x_2A.wasm", data],
    ["/assets/font-abcdEFGH.woff2", data],
    ["/icons/icon-192.png", data],
    ["/assets/packaged-bible.zip-BRnB9q-s.br", data],
    // The packaged data the application reads: texts, JSON and protocol buffers.
    ["/packages/guides/assets/7/days.txt", data],
    ["/packages/guides/assets/7/1.proto", data],
    ["/packages/guides/assets/collections/en_ot.json", data],
  ])("%s", async (path, expected) => {
    const reply = await rawRequest(server, path, { headers: { "accept-encoding": "br" } });
    // One directive stands for each policy, so this tells whether the header is there and not
    // whether the rest of it is right. An absent header counts as false.
    expect({
      csp: reply.headers["content-security-policy"]?.includes("frame-ancestors 'none'") ?? false,
      permissions: reply.headers["permissions-policy"]?.includes("camera=()") ?? false,
    }).toEqual(expected);
    // These two are expected whatever the file is, unlike the policies above.
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("the page's media sources", () => {
  // Turns the header into a map from a directive's name to its full text: "media-src 'self' blob:"
  // is found under "media-src". Each directive can then be compared exactly.
  const policyOf = (reply: RawReply) =>
    Object.fromEntries(
      String(reply.headers["content-security-policy"])
        .split("; ")
        .map((directive) => [directive.split(" ")[0], directive]),
    );

  it("name the configured audio hosts, and only them, for playing and streaming", async () => {
    // The list holds one host twice and one with a capital letter. The policy must name two hosts,
    // in lower case and in the order given.
    const own = await startAppServer({
      distDir: join(workDir, "dist"),
      routes: new ServiceRoutes(),
      audioHosts: ["audio-streams.example.org", "Audio-Download.example.org", "audio-streams.example.org"],
    });
    try {
      const policy = policyOf(await rawRequest(own, "/reader"));
      expect(policy["media-src"]).toBe(
        "media-src 'self' blob: https://audio-streams.example.org https://audio-download.example.org",
      );
      expect(policy["connect-src"]).toBe(
        "connect-src 'self' https://audio-streams.example.org https://audio-download.example.org",
      );
      // Looks at the whole policy, so a wildcard in any directive fails the test.
      expect(JSON.stringify(policy)).not.toContain("*");
    } finally {
      await own.close();
    }
  });

  it("are the page's own and blobs without configured hosts", async () => {
    const policy = policyOf(await rawRequest(server, "/"));
    expect(policy["media-src"]).toBe("media-src 'self' blob:");
    // Without audio hosts the directive is absent altogether, not present with 'self' alone.
    expect(policy["connect-src"]).toBeUndefined();
  });

  // The setting is written into a header, where "a.example; script-src *" would end the directive
  // and begin another. Wildcards, a scheme and an empty entry are refused as well.
  it.each([["*"], ["*.example.org"], ["a.example; script-src *"], ["https://a.example"], [""]])(
    "refuse a host setting %j that is not a host name",
    async (host) => {
      // The start itself rejects, so there is no server to close afterwards.
      await expect(
        startAppServer({ distDir: join(workDir, "dist"), routes: new ServiceRoutes(), audioHosts: [host] }),
      ).rejects.toThrow(/not a host name/);
    },
  );
});

describe("closing", () => {
  it("a second close, even while the first runs, resolves and the port stays closed", async () => {
    const own = await startAppServer({ distDir: join(workDir, "dist"), routes: new ServiceRoutes() });
    // Shows that the server was answering, so that the refused connection below is the effect of
    // closing.
    expect((await rawRequest(own, "/")).status).toBe(200);
    // The second call is made while the first is still running; the one on the next line comes
    // after both have finished.
    await Promise.all([own.close(), own.close()]);
    await expect(own.close()).resolves.toBeUndefined();
    // A bare TCP connection, to learn about the port itself and not about an HTTP answer.
    const connecting = new Promise((resolve, reject) =>
      connect(own.port, "127.0.0.1").once("connect", resolve).once("error", reject),
    );
    await expect(connecting).rejects.toMatchObject({ code: "ECONNREFUSED" });
  });
});

describe("kept files: a build that stays as it is, read once per process", () => {
  let folder: string;

  // A folder of its own, because these tests rewrite and delete files that the shared server would
  // otherwise serve.
  beforeAll(async () => {
    folder = join(workDir, "kept");
    await mkdir(join(folder, "assets"), { recursive: true });
    await writeFile(join(folder, "index.html"), INDEX);
    await writeFile(join(folder, "assets", "app-Kq1x.js"), "first");
  });

  /** What two servers of the same folder answer after the file changed on disk: kept files, and the disk's. */
  it.each([
    [true, "first"],
    [false, "second"],
  ])(
    "with keepFiles %s, a file written again after its first reply is served as %s",
    async (keepFiles, expected) => {
      const path = join(folder, "assets", "app-Kq1x.js");
      // The case before leaves "second" in this file, so each case sets the starting text again.
      await writeFile(path, "first");
      const own = await startAppServer({ distDir: folder, routes: new ServiceRoutes(), keepFiles });
      try {
        // This first reply is also what makes the server read the file, and with keepFiles keep
        // it, before the change.
        expect((await rawRequest(own, "/assets/app-Kq1x.js")).body).toBe("first");
        await writeFile(path, "second");
        const again = await rawRequest(own, "/assets/app-Kq1x.js");
        expect(again.body).toBe(expected);
        // The length has to fit the body that is sent: 5 for the kept "first", 6 for "second" from
        // the disk. A mixture of old length and new bytes would fail here.
        expect(again.headers["content-length"]).toBe(String(expected.length));
      } finally {
        await own.close();
      }
    },
  );

  it("serve every server of the process the same bytes, with the same tag, revalidations and HEAD included", async () => {
    const servers = await Promise.all(
      [1, 2].map(() => startAppServer({ distDir: folder, routes: new ServiceRoutes(), keepFiles: true })),
    );
    try {
      // A route without a file, so both servers answer with index.html.
      const [first, second] = await Promise.all(servers.map((own) => rawRequest(own, "/reader/john")));
      expect(first).toMatchObject({ status: 200, body: INDEX });
      // Compares status, headers and body at once, the tag among them.
      expect(second).toEqual(first);
      const head = await rawRequest(servers[1]!, "/index.html", { method: "HEAD" });
      expect(head).toMatchObject({ status: 200, body: "" });
      expect(head.headers["content-length"]).toBe(String(INDEX.length));
      // The tag came from the first server and is sent to the second, which must recognise it as
      // its own.
      const revalidated = await rawRequest(servers[1]!, "/index.html", {
        headers: { "if-none-match": String(first?.headers.etag) },
      });
      expect(revalidated.status).toBe(304);
      expect((await rawRequest(servers[0]!, "/assets/none-Zz9.js")).status).toBe(404);
    } finally {
      await Promise.all(servers.map((own) => own.close()));
    }
  });

  it("a file gone before its first read drops that reply only, and is read again once it is back", async () => {
    const path = join(folder, "assets", "late-Pp2w.js");
    await writeFile(path, "late");
    const own = await startAppServer({ distDir: folder, routes: new ServiceRoutes(), keepFiles: true });
    try {
      // HEAD keeps the file's entry without reading its bytes.
      expect((await rawRequest(own, "/assets/late-Pp2w.js", { method: "HEAD" })).status).toBe(200);
      // The server now knows the file but has not read its content, so the next GET meets a file
      // that is gone.
      await rm(path);
      // The failure is expected to be logged; the spy keeps it off the test's output and proves
      // that it was reported.
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      // The client sees a broken connection instead of a reply with a status.
      await expect(rawRequest(own, "/assets/late-Pp2w.js")).rejects.toThrow();
      expect(errors).toHaveBeenCalled();
      errors.mockRestore();
      await writeFile(path, "late");
      // The same server answers again, so the failed read was neither kept nor fatal to it.
      expect((await rawRequest(own, "/assets/late-Pp2w.js")).body).toBe("late");
    } finally {
      await own.close();
    }
  });
});
