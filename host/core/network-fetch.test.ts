import { describe, expect, it } from "vitest";
import { Deadlines } from "../../src/kit/async/deadlines.ts";
import { HostRequestPriority, HttpMethod } from "../../src/platform_system/platform-enums.ts";
import { HttpRequest } from "../../src/platform_system/platform-messages.ts";
import { ExchangeTimeouts } from "./exchange-timeouts.ts";
import { exchangeWithFetch } from "./network-fetch.ts";

function replying(headers: Headers) {
  const sent: [string, string][][] = [];
  const fetchOf = (async (_: string, init: RequestInit) => {
    sent.push(init.headers as [string, string][]);
    return new Response("ok", { status: 200, headers });
  }) as typeof fetch;
  const options = {
    fetch: fetchOf,
    timeouts: new ExchangeTimeouts(new Deadlines(), 5000),
    redirect: "manual" as const,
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

describe("an exchange's header lines", () => {
  it("hands fetch the request's names and values as pairs in their order", async () => {
    const { sent, options } = replying(new Headers());
    await exchangeWithFetch(request(["X-B", "2", "Accept", "a, b", "X-A", "1"]), options);
    expect(sent[0]).toEqual([
      ["X-B", "2"],
      ["Accept", "a, b"],
      ["X-A", "1"],
    ]);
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
