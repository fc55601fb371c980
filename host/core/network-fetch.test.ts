/*
 * Tests how exchangeWithFetch turns a request's flat list of header names and values into what
 * fetch receives, and a reply's headers back into such a list. The wire cases use the real fetch
 * against a local server that echoes the raw header lines, because order and joining show only
 * there. The other tests use a stub fetch that records the headers value it was handed, so they
 * can also check its shape, a plain object or a list of pairs.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { Deadlines } from "../../src/kit/async/deadlines.ts";
import { HostRequestPriority, HttpMethod } from "../../src/platform_system/platform-enums.ts";
import { HttpRequest } from "../../src/platform_system/platform-messages.ts";
import { ExchangeTimeouts } from "./exchange-timeouts.ts";
import { exchangeWithFetch } from "./network-fetch.ts";

/** Options whose fetch answers "ok" with `headers` and keeps the headers each request handed it. */
function replying(headers: Headers, defaultUserAgent?: () => string) {
  const sent: HeadersInit[] = [];
  const fetchOf = (async (_: string, init: RequestInit) => {
    // Kept by reference and not normalised, so a test can tell a plain object from a list of
    // pairs.
    sent.push(init.headers!);
    return new Response("ok", { status: 200, headers });
  }) as typeof fetch;
  const options = {
    fetch: fetchOf,
    timeouts: new ExchangeTimeouts(new Deadlines(), 5000),
    redirect: "manual" as const,
    ...(defaultUserAgent ? { defaultUserAgent } : {}),
  };
  return { sent, options };
}

const request = (headerLines: string[]) =>
  new HttpRequest({
    url: "https://users.api.example/3.2/view.json",
    priority: HostRequestPriority.high,
    method: HttpMethod.get,
    headerLines,
    body: null,
    followRedirects: false,
  });

/** A local server that answers every request with the header lines it received, as sent on the wire. */
async function echoingServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((incoming, reply) => {
    reply.setHeader("content-type", "application/json");
    // rawHeaders is a flat list of alternating names and values that keeps the received order and
    // case, which the parsed headers object would lose.
    reply.end(JSON.stringify(incoming.rawHeaders));
  });
  // Port 0 lets the system pick a free port; the address is known only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/echo`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe("an exchange's header lines", () => {
  // Names such as constructor are listed because a plain object already answers to them, so a
  // careless lookup would take them for duplicates.
  const wireCases: [string, string[]][] = [
    ["names given once", ["X-B", "2", "Accept", "a, b", "X-A", "1"]],
    ["a name given twice", ["X-B", "2", "X-A", "1", "X-B", "3"]],
    ["one name in two cases", ["Accept", "a", "X-A", "1", "accept", "b"]],
    ["names that an object inherits", ["X-A", "1", "constructor", "3", "toString", "4"]],
  ];
  it.each(wireCases)("go on the wire in their order, values unsplit: %s", async (_, lines) => {
    const server = await echoingServer();
    try {
      const reply = await exchangeWithFetch(
        new HttpRequest({
          url: server.url,
          priority: HostRequestPriority.high,
          method: HttpMethod.get,
          headerLines: lines,
          body: null,
          followRedirects: false,
        }),
        { fetch, timeouts: new ExchangeTimeouts(new Deadlines(), 5000), redirect: "manual" },
      );
      const raw = JSON.parse(new TextDecoder().decode(reply.body!)) as string[];
      const names = new Set(lines.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()));
      // undici adds its own lines (host, connection, accept-encoding, ...) after the request's; a name given in
      // two cases goes out once, under its first case, with its values joined.
      const sent: string[] = [];
      // Steps by two to stay on names, and lower-cases them because the comparison is about order
      // and values, not case.
      for (let i = 0; i < raw.length; i += 2)
        if (names.has(raw[i]!.toLowerCase())) sent.push(raw[i]!.toLowerCase(), raw[i + 1]!);
      const expected: string[] = [];
      for (let i = 0; i < lines.length; i += 2) {
        const name = lines[i]!.toLowerCase();
        const at = expected.indexOf(name);
        // For Accept a, X-A 1, accept b, the third name is found at 0, so the value at 1 becomes
        // "a, b". The even check skips a match on a value, which sits at an odd index.
        if (at >= 0 && at % 2 === 0) expected[at + 1] = `${expected[at + 1]}, ${lines[i + 1]}`;
        else expected.push(name, lines[i + 1]!);
      }
      expect(sent).toEqual(expected);
    } finally {
      // Closes the server even when an expectation fails, so it does not stay listening.
      await server.close();
    }
  });

  it("adds the default User-Agent when the request names none, and keeps the request's own", async () => {
    const { sent: handed, options } = replying(new Headers(), () => "Default/1");
    await exchangeWithFetch(request(["X-A", "1"]), options);
    await exchangeWithFetch(request(["X-A", "1", "X-A", "2"]), options);
    await exchangeWithFetch(request(["user-AGENT", "Own/2"]), options);
    // Passing through Headers lower-cases, sorts and joins, so the check holds whichever shape
    // fetch was handed.
    expect(handed.map((headers) => [...new Headers(headers)])).toEqual([
      [
        ["user-agent", "Default/1"],
        ["x-a", "1"],
      ],
      [
        ["user-agent", "Default/1"],
        ["x-a", "1, 2"],
      ],
      [["user-agent", "Own/2"]],
    ]);
  });

  it("hands fetch a name an object inherits as a line of its own, never as the object's prototype", async () => {
    const { sent: handed, options } = replying(new Headers());
    await exchangeWithFetch(request(["X-A", "1", "__proto__", "2"]), options);
    await exchangeWithFetch(request(["X-A", "1"]), options);
    // Assigning a string to __proto__ on a plain object stores nothing and the line would vanish;
    // pairs keep it.
    expect(handed[0]).toEqual([
      ["X-A", "1"],
      ["__proto__", "2"],
    ]);
    expect(Object.getPrototypeOf(handed[1])).toBe(Object.prototype);
    expect(handed[1]).toEqual({ "X-A": "1" });
  });

  it("refuses a bad header name every time, naming it, once good names were sent", async () => {
    const { options } = replying(new Headers());
    await exchangeWithFetch(request(["X-A", "1"]), options);
    // The second round shows that neither the earlier good request nor the first refusal lets the
    // bad name through later.
    for (let i = 0; i < 2; i++) {
      await expect(exchangeWithFetch(request(["X-A", "1", "X B", "2"]), options)).rejects.toMatchObject({
        code: "invalid_request",
        message: expect.stringContaining('Invalid request header name: "X B"'),
      });
    }
  });

  it("answers one line per Set-Cookie value, names sorted in lower case, each followed by its value", async () => {
    const headers = new Headers([
      ["X-Z", "last"],
      ["Set-Cookie", "a=1; HttpOnly"],
      ["Set-Cookie", "b=2"],
      ["Content-Type", "text/plain"],
    ]);
    const { options } = replying(headers);
    const reply = await exchangeWithFetch(request([]), options);
    // Iterating Headers joins repeated names with commas except Set-Cookie, whose values may
    // themselves contain commas, so its name appears twice here.
    expect(reply.headerLines).toEqual([
      "content-type",
      "text/plain",
      "set-cookie",
      "a=1; HttpOnly",
      "set-cookie",
      "b=2",
      "x-z",
      "last",
    ]);
  });
});
