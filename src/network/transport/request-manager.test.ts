/*
 * Exercises RequestManager against fake transports, so that sharing, limits, priorities,
 * observers, redirects and body building are seen through what reaches the transport and what
 * callers get back. HeldClient leaves exchanges open, which lets a test choose when and in which
 * order they end; answering() replies at once where timing does not matter. Many checks count
 * exchanges directly after executeRequest without awaiting, so a request free to start must reach
 * the transport within that same call. Priority is steered by the helpers: api() adds an Accept
 * header, file() has none and counts as low. The stats are checked along the way because a count
 * that does not return to zero means that a place was never given back.
 */
import { describe, expect, it } from "vitest";
import { FileUploadRequest, Request, UploadFile } from "../records/request.ts";
import { RequestBuilder } from "../records/request-builder.ts";
import type { Response } from "../records/response.ts";
import type { HttpClient, HttpClientRequest, HttpClientResponse } from "./http-client.ts";
import { RequestManager } from "./request-manager.ts";
import type { RequestObserver } from "./request-observer.ts";

/** A transport whose exchanges stay open until the test answers or fails them. */
class HeldClient implements HttpClient {
  /**
   * Indexed by the order of sending, not of asking: a request that waits or is shared has no entry
   * until it really goes out.
   */
  readonly exchanges: {
    request: HttpClientRequest;
    answer(status?: number, headers?: Record<string, string>, body?: string): void;
    fail(error: unknown): void;
  }[] = [];

  send(request: HttpClientRequest): Promise<HttpClientResponse> {
    // A promise's executor runs synchronously, so the exchange is listed by the time send returns
    // and tests can count it without awaiting.
    return new Promise((resolve, reject) => {
      this.exchanges.push({
        request,
        // Settles the transport's promise only; the manager's own follow-up runs in later
        // microtasks, so tests await an outcome or flush() before looking at the effects.
        answer: (status = 200, headers = {}, body = "") =>
          resolve({
            status,
            headers: new Map(Object.entries(headers)),
            body: new TextEncoder().encode(body),
          }),
        fail: reject,
      });
    });
  }

  get urls(): string[] {
    return this.exchanges.map((e) => e.request.url);
  }
}

/** A transport that answers at once from a function of the request. */
function answering(
  reply: (request: HttpClientRequest) => Partial<HttpClientResponse>,
): HttpClient & { sent: HttpClientRequest[] } {
  // The same array is returned and appended to, so a test holding the client sees later sends. A
  // request is noted before its reply is worked out.
  const sent: HttpClientRequest[] = [];
  return {
    sent,
    async send(request) {
      sent.push(request);
      const r = reply(request);
      // A test names only the parts it cares about; the rest becomes a 200 with no headers and no
      // bytes.
      return { status: r.status ?? 200, headers: r.headers ?? new Map(), body: r.body ?? new Uint8Array() };
    },
  };
}

/**
 * A timer fires after the pending promise callbacks, and those they queue in turn, have run. It is
 * used where no single outcome marks the end of the manager's work.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Accept is added before init runs, so it comes first in the header lines and a test's own headers
 * follow it in the order they were added.
 */
function api(url: string, init: (b: RequestBuilder) => void = () => {}): Request {
  const builder = new RequestBuilder(url).addHeader("Accept", "application/json");
  init(builder);
  return builder.build();
}

const file = (url: string) => new Request(url); // low: no Accept

describe("identical GETs", () => {
  it("share one exchange and the same Response object", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    const first = manager.executeRequest(api("https://bible.api.example/3.3/a"));
    const second = manager.executeRequest(api("https://bible.api.example/3.3/a"));
    // Checked before anything is answered: the second caller has to be recognised as a duplicate
    // at once, not after its exchange has gone out.
    expect(client.exchanges).toHaveLength(1);
    expect(manager.stats.duplicatesWaiting).toBe(1);
    client.exchanges[0]!.answer(200, {}, "x");
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality: both callers hold one Response, so a change made to it by one would
    // be seen by the other.
    expect(a).toBe(b);
    // executed counts exchanges rather than callers, hence 1 for two requests.
    expect(manager.stats).toMatchObject({ duplicatesWaiting: 0, inFlight: 0, executed: 1 });
    // The first caller and the duplicate must both have given back their place; a leftover here
    // would outlive the exchange.
    expect(manager.stats.admitted).toEqual({ low: 0, medium: 0, high: 0 });
  });

  it("share the same error", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    const first = manager.executeRequest(api("https://bible.api.example/3.3/a"));
    const second = manager.executeRequest(api("https://bible.api.example/3.3/a"));
    const failure = new Error("SocketException: reset");
    client.exchanges[0]!.fail(failure);
    // toBe asks for the very error the transport rejected with, neither wrapped nor copied for the
    // second caller.
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    // One broken exchange counts once, however many callers it fails, and a transport error raises
    // both errors and failures. A bad status raises failures alone.
    expect(manager.stats).toMatchObject({ errors: 1, failures: 1, inFlight: 0, duplicatesWaiting: 0 });
  });

  it("are sent again once the first has its answer", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    const first = manager.executeRequest(api("https://bible.api.example/3.3/a"));
    client.exchanges[0]!.answer();
    await first;
    // Sharing lasts only while an exchange is open: a finished answer is not kept for later
    // callers. This second exchange is left open on purpose, hence void.
    void manager.executeRequest(api("https://bible.api.example/3.3/a"));
    expect(client.exchanges).toHaveLength(2);
  });

  // Each pair has the same address and method and differs in its headers alone. Sharing across
  // languages or credentials would hand one caller an answer meant for another, and even the order
  // of the lines counts as a difference.
  it.each([
    [
      "headers in another order",
      (b: RequestBuilder) => b.addHeader("X-A", "1").addHeader("X-B", "2"),
      (b: RequestBuilder) => b.addHeader("X-B", "2").addHeader("X-A", "1"),
    ],
    [
      "another Accept-Language",
      (b: RequestBuilder) => b.addHeader("Accept-Language", "en"),
      (b: RequestBuilder) => b.addHeader("Accept-Language", "de"),
    ],
    [
      "another Authorization",
      (b: RequestBuilder) => b.addHeader("Authorization", "Bearer a"),
      (b: RequestBuilder) => b.addHeader("Authorization", "Bearer b"),
    ],
  ])("are not shared with %s", (_, one, other) => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    void manager.executeRequest(api("https://bible.api.example/3.3/a", one));
    void manager.executeRequest(api("https://bible.api.example/3.3/a", other));
    expect(client.exchanges).toHaveLength(2);
  });

  it("wait for the one of their own headers among several in flight to the same address", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    const address = "https://bible.api.example/3.3/a";
    const english = (b: RequestBuilder) => b.addHeader("Accept-Language", "en");
    const german = (b: RequestBuilder) => b.addHeader("Accept-Language", "de");
    const first = manager.executeRequest(api(address, english));
    const second = manager.executeRequest(api(address, german));
    const third = manager.executeRequest(api(address));
    const englishAgain = manager.executeRequest(api(address, english));
    const germanAgain = manager.executeRequest(api(address, german));
    // Five calls make three exchanges: index 0 is English, 1 German and 2 has no language. The two
    // repeats wait as duplicates.
    expect(client.exchanges).toHaveLength(3);
    expect(manager.stats.duplicatesWaiting).toBe(2);
    // The middle exchange ends first, so the manager must drop exactly that entry for the address
    // and leave its neighbours open for sharing.
    client.exchanges[1]!.answer(200, {}, "de");
    expect(await germanAgain).toBe(await second);
    // The German one has left the wire: another German GET goes out again, an English one still waits.
    void manager.executeRequest(api(address, german));
    const englishOnceMore = manager.executeRequest(api(address, english));
    // Three exchanges plus the new German one make four; the repeated English request adds none.
    expect(client.exchanges).toHaveLength(4);
    client.exchanges[0]!.answer(200, {}, "en");
    client.exchanges[2]!.answer(200, {}, "plain");
    expect(await englishAgain).toBe(await first);
    // The first English caller and both later ones end up with one Response, although the last
    // joined after another exchange to the address had finished.
    expect(await englishOnceMore).toBe(await first);
    expect(new TextDecoder().decode((await third).body)).toBe("plain");
    // The second German exchange is still open here, but nobody waits on it as a duplicate.
    expect(manager.stats.duplicatesWaiting).toBe(0);
  });

  it("never include a POST, even one identical to a POST in flight", () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    // Each call builds a new Request with equal content, so a match could only come from comparing
    // contents. Sharing POSTs would silently drop one of two intended actions.
    const post = () => api("https://moments.api.example/3.1/create.proto", (b) => (b.method = "post"));
    void manager.executeRequest(post());
    void manager.executeRequest(post());
    expect(client.exchanges).toHaveLength(2);
  });
});

describe("the in-flight limit", () => {
  it("keeps the 501st request pending until one of the first 500 has its answer", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    // Distinct addresses keep sharing out of the picture, and the Accept header keeps every
    // request above low priority, so only the default limit of 500 can hold one back.
    const outcomes = Array.from({ length: 501 }, (_, i) =>
      manager.executeRequest(api(`https://bible.api.example/3.3/r${i}`)),
    );
    expect(client.exchanges).toHaveLength(500);
    // r0 to r499 fill the limit and r500, the 501st, waits.
    expect(manager.stats).toMatchObject({ inFlight: 500, pending: 1 });
    // One from the middle is answered to show that any finished exchange frees a place, not just
    // the oldest.
    client.exchanges[17]!.answer();
    // Awaiting the caller's outcome must be enough: the freed place has to be passed on by the
    // time the answer reaches its caller.
    await outcomes[17];
    expect(client.exchanges).toHaveLength(501);
    expect(client.exchanges[500]!.request.url).toBe("https://bible.api.example/3.3/r500");
    // 201 differs from the default 200, so the check below shows that the late starter received
    // its own answer.
    client.exchanges[500]!.answer(201);
    expect((await outcomes[500]!).statusCode).toBe(201);
  });

  it("lets pending requests move on after a failure (mended fault: a failed request left the queue stuck)", async () => {
    const client = new HeldClient();
    // With a limit of one, the second request waits for a place; both have the same priority, so
    // parking plays no part.
    const manager = new RequestManager({ client, maxConcurrent: 1 });
    const first = manager.executeRequest(api("https://bible.api.example/3.3/a"));
    const second = manager.executeRequest(api("https://bible.api.example/3.3/b"));
    expect(manager.stats.pending).toBe(1);
    client.exchanges[0]!.fail(new Error("down"));
    await expect(first).rejects.toThrow("down");
    // No flush in between: the failed exchange's place must already have gone to the next request
    // when the caller sees the rejection.
    expect(client.urls).toEqual(["https://bible.api.example/3.3/a", "https://bible.api.example/3.3/b"]);
    client.exchanges[1]!.answer();
    await expect(second).resolves.toMatchObject({ statusCode: 200 });
  });
});

describe("priorities", () => {
  it("start a low request at once when nothing is in flight", () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    // Low priority only means giving way to others; with nothing outstanding there is nobody to
    // wait for.
    void manager.executeRequest(file("https://files.example/map.json"));
    expect(client.exchanges).toHaveLength(1);
  });

  it("park a low request while a high one is outstanding and start it after that one's answer", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    const high = manager.executeRequest(api("https://bible.api.example/3.3/a"));
    const low = manager.executeRequest(file("https://files.example/map.json"));
    expect(client.urls).toEqual(["https://bible.api.example/3.3/a"]);
    // Held back by priority, this request counts as parked; pending is the count for those held
    // back by the in-flight limit.
    expect(manager.stats.parked).toBe(1);
    client.exchanges[0]!.answer();
    await high;
    expect(client.urls).toEqual(["https://bible.api.example/3.3/a", "https://files.example/map.json"]);
    client.exchanges[1]!.answer(200, {}, "map");
    expect(new TextDecoder().decode((await low).body)).toBe("map");
    expect(manager.stats).toMatchObject({ parked: 0, inFlight: 0 });
    // Parked requests must be counted out like the rest once they have run, or later low ones
    // would be judged against stale numbers.
    expect(manager.stats.admitted).toEqual({ low: 0, medium: 0, high: 0 });
  });

  it("park lows behind a high one that waits as a duplicate, and release them with its answer", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    void manager.executeRequest(api("https://bible.api.example/3.3/a"));
    // Identical to the request above, so it sends nothing but is a second high caller that has to
    // be served before lows may start.
    void manager.executeRequest(api("https://bible.api.example/3.3/a"));
    const lows = [1, 2, 3].map((i) => manager.executeRequest(file(`https://files.example/${i}`)));
    expect(client.exchanges).toHaveLength(1);
    // One answer ends both high callers, so both have to be counted out before the lows are
    // considered again.
    client.exchanges[0]!.answer();
    await flush();
    // Every parked low may start now: they go out together, not one per answer.
    expect(client.urls.slice(1)).toEqual([
      "https://files.example/1",
      "https://files.example/2",
      "https://files.example/3",
    ]);
    // Index 0 is already answered; the lows are still held open, and Promise.all below would never
    // settle without these answers.
    for (const exchange of client.exchanges.slice(1)) exchange.answer();
    await Promise.all(lows);
  });

  it("let high requests pass parked low ones", () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    void manager.executeRequest(api("https://bible.api.example/3.3/a"));
    void manager.executeRequest(file("https://files.example/1"));
    // Asked for after the low one, yet sent first: a parked request must not block the higher ones
    // that arrive behind it.
    void manager.executeRequest(api("https://bible.api.example/3.3/b"));
    expect(client.urls).toEqual(["https://bible.api.example/3.3/a", "https://bible.api.example/3.3/b"]);
  });

  it("keep parked requests in arrival order", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    void manager.executeRequest(api("https://bible.api.example/3.3/a"));
    void manager.executeRequest(api("https://bible.api.example/3.3/b"));
    void manager.executeRequest(file("https://files.example/1"));
    void manager.executeRequest(file("https://files.example/2"));
    // Two high requests are out, so this answer brings the outstanding ones from two down to one,
    // not to none.
    client.exchanges[0]!.answer();
    await flush();
    // One high is still outstanding: the lows keep waiting.
    expect(client.exchanges).toHaveLength(2);
    client.exchanges[1]!.answer();
    await flush();
    // Both lows are released by the same answer, so the order seen here is the order in which they
    // were parked.
    expect(client.urls.slice(2)).toEqual(["https://files.example/1", "https://files.example/2"]);
  });

  it("let parked requests move on after a failure (mended fault: a failed request left the queue stuck)", async () => {
    const client = new HeldClient();
    const manager = new RequestManager({ client });
    const high = manager.executeRequest(api("https://bible.api.example/3.3/a"));
    const low = manager.executeRequest(file("https://files.example/1"));
    // A failure must release parked requests just as an answer does; otherwise the low request
    // would wait for an event that never comes.
    client.exchanges[0]!.fail(new Error("UnknownHostException"));
    await expect(high).rejects.toThrow();
    expect(client.urls).toEqual(["https://bible.api.example/3.3/a", "https://files.example/1"]);
    client.exchanges[1]!.answer();
    await expect(low).resolves.toMatchObject({ statusCode: 200 });
  });
});

describe("observers", () => {
  function recorder(log: string[], fail?: keyof RequestObserver): RequestObserver {
    const note = (what: keyof RequestObserver) => (id: string, request: Request) => {
      // Logged before the throw, so the callback chosen to fail still leaves its line.
      log.push(`${what} ${id} ${request.uri}`);
      if (what === fail) throw new Error(`observer ${what} broke`);
    };
    return { onRequest: note("onRequest"), onResponse: note("onResponse"), onError: note("onError") };
  }

  it("hear of each exchange with a fresh id, not of shared answers", async () => {
    const log: string[] = [];
    let n = 0;
    const manager = new RequestManager({
      client: answering(() => ({ status: 404 })),
      observers: [recorder(log)],
      // Counting ids from 1 make the log predictable and show that the two calls to /x use up a
      // single id between them.
      newRequestId: () => `id${++n}`,
    });
    // The transport replies through a promise, so the first request is still open when the second
    // is made and the two share an exchange.
    await Promise.all([
      manager.executeRequest(api("https://a.example/x")),
      manager.executeRequest(api("https://a.example/x")),
    ]);
    await manager.executeRequest(api("https://a.example/y"));
    expect(log).toEqual([
      "onRequest id1 https://a.example/x",
      "onResponse id1 https://a.example/x",
      "onRequest id2 https://a.example/y",
      "onResponse id2 https://a.example/y",
    ]);
    // Three calls make two exchanges. A 404 is an answer, so it is reported to onResponse and
    // counted as a failure, never as an error.
    expect(manager.stats).toMatchObject({ failures: 2, errors: 0, executed: 2 });
  });

  it("cost no request id without observers, and one added while a request runs still hears of its end", async () => {
    const client = new HeldClient();
    const log: string[] = [];
    let made = 0;
    const manager = new RequestManager({ client, newRequestId: () => `id${++made}` });
    const answered = manager.executeRequest(api("https://a.example/x"));
    // The id is made only when there is an observer to tell; the exchange is already on its way
    // without one.
    expect(made).toBe(0);
    // The list is read again when the request ends, so an observer added in between is heard. The
    // id is made at that point, which is why it is id1 and why there is no onRequest line.
    manager.observers.push(recorder(log));
    client.exchanges[0]!.answer(200);
    await answered;
    expect(log).toEqual(["onResponse id1 https://a.example/x"]);
  });

  it("hear of failures", async () => {
    const log: string[] = [];
    const manager = new RequestManager({
      client: { send: () => Promise.reject(new Error("x")) },
      observers: [recorder(log)],
      newRequestId: () => "id",
    });
    await expect(manager.executeRequest(api("https://a.example/x"))).rejects.toThrow("x");
    // Each exchange ends in one of the two calls: a rejected transport leads to onError, with no
    // onResponse before it.
    expect(log).toEqual(["onRequest id https://a.example/x", "onError id https://a.example/x"]);
  });

  it("that fail do not keep the waiting duplicates from their answer", async () => {
    const client = new HeldClient();
    const log: string[] = [];
    const manager = new RequestManager({ client, observers: [recorder(log, "onResponse")] });
    const first = manager.executeRequest(api("https://a.example/x"));
    const second = manager.executeRequest(api("https://a.example/x"));
    client.exchanges[0]!.answer(200);
    // The duplicate gets the transport's answer even though the observer threw while that answer
    // was being reported.
    await expect(second).resolves.toMatchObject({ statusCode: 200 });
    // The observer's error goes to the caller whose request was sent, and only to that one.
    await expect(first).rejects.toThrow("observer onResponse broke");
    // The exchange itself succeeded, yet errors is 1 because of the observer; even on this path
    // every place and count has to be given back.
    expect(manager.stats).toMatchObject({ inFlight: 0, duplicatesWaiting: 0, errors: 1 });
    expect(manager.stats.running).toEqual({ low: 0, medium: 0, high: 0 });
    expect(manager.stats.admitted).toEqual({ low: 0, medium: 0, high: 0 });
  });
});

describe("redirects", () => {
  function redirecting(status: number, location?: (hop: number) => string) {
    let hop = 0;
    return answering(() => {
      // Counted before it is used: the first answer points to /hop1 and the fifth to /hop5.
      hop++;
      return { status, headers: new Map(location ? [["location", location(hop)]] : []) };
    });
  }

  it("stop after four further requests, giving the fifth redirect as the answer", async () => {
    const client = redirecting(302, (hop) => `/hop${hop}`);
    const manager = new RequestManager({ client });
    const response = await manager.executeRequest(
      api("https://a.example/start", (b) => (b.followRedirects = true)),
    );
    // The original request plus MAX_REDIRECT_HOPS, which is 4, gives five sends.
    expect(client.sent.map((r) => r.url)).toEqual([
      "https://a.example/start",
      "https://a.example/hop1",
      "https://a.example/hop2",
      "https://a.example/hop3",
      "https://a.example/hop4",
    ]);
    expect(response.statusCode).toBe(302);
    // The fifth answer is itself a redirect; it is returned as it came, with its target unvisited.
    expect(response.getHeader("Location")).toEqual(["/hop5"]);
    // The response stays tied to the request the caller made, not to the last address visited.
    expect(response.request.uri).toBe("https://a.example/start");
  });

  it("are not followed unless the request asks", async () => {
    const client = redirecting(301, () => "/elsewhere");
    // A request from the builder follows nothing unless told to, which is why the other tests here
    // set followRedirects.
    const response = await new RequestManager({ client }).executeRequest(api("https://a.example/start"));
    expect(response.statusCode).toBe(301);
    expect(client.sent).toHaveLength(1);
  });

  it('go to "/" on the same host without a Location', async () => {
    const client = answering((r) => (r.url.includes("/start") ? { status: 302 } : { status: 200 }));
    // A Request made directly follows redirects without being told to. Resolving "/" against its
    // address keeps the port 8443 and drops the path and the query.
    await new RequestManager({ client }).executeRequest(new Request("https://a.example:8443/start?q=1"));
    expect(client.sent[1]!.url).toBe("https://a.example:8443/");
  });

  it("turn a 301 or 302 into a bare GET of the new address", async () => {
    const client = answering((r) =>
      r.url.endsWith("/start")
        ? { status: 302, headers: new Map([["Location", "https://b.example/next"]]) }
        : {},
    );
    const request = api("https://a.example/start", (b) => {
      b.method = "post";
      b.body = new Uint8Array([1, 2]);
      b.followRedirects = true;
      b.addHeader("Authorization", "Bearer secret");
    });
    await new RequestManager({ client }).executeRequest(request);
    // The new exchange starts with no headers, so Accept, Authorization and the two body bytes are
    // all gone; with nothing left to carry, going to another origin is allowed. The capitalised
    // Location is found by the search that ignores case.
    expect(client.sent[1]).toEqual({
      method: "GET",
      url: "https://b.example/next",
      headers: [],
      followRedirects: true,
    });
  });

  it("keep the method, body and headers of a 307 or 308 on the same origin", async () => {
    for (const status of [307, 308]) {
      const client = answering((r) =>
        r.url.endsWith("/start") ? { status, headers: new Map([["Location", "/moved"]]) } : {},
      );
      const request = api("https://a.example/start", (b) => {
        // Given in lower case and expected as "PUT" below, so the method text reaches the
        // transport in upper case.
        b.method = "put";
        b.body = new Uint8Array([7]);
        b.followRedirects = true;
        b.addHeader("Authorization", "Bearer secret");
      });
      await new RequestManager({ client }).executeRequest(request);
      expect(client.sent[1]).toMatchObject({
        method: "PUT",
        url: "https://a.example/moved",
        body: new Uint8Array([7]),
      });
      // "/moved" resolves to the same origin, so the header lines go again unchanged, credentials
      // included.
      expect(client.sent[1]!.headers).toEqual([
        "Accept",
        "application/json",
        "Authorization",
        "Bearer secret",
      ]);
    }
  });

  it("never carry the Authorization to another origin (mended fault: credentials followed redirects)", async () => {
    const client = answering((r) =>
      r.url.startsWith("https://a.example")
        ? { status: 307, headers: new Map([["Location", "https://b.example/plain"]]) }
        : {},
    );
    const request = api("https://a.example/start", (b) => {
      // A POST without a body: with bytes to carry, this redirect would not be followed at all and
      // the header filter would go untested.
      b.method = "post";
      b.followRedirects = true;
      b.addHeader("Authorization", "Bearer secret").addHeader("Cookie", "s=1");
    });
    await new RequestManager({ client }).executeRequest(request);
    expect(client.sent[1]!.url).toBe("https://b.example/plain");
    // Only the credential lines are dropped, each name together with its value; Accept still goes
    // to the new origin.
    expect(client.sent[1]!.headers).toEqual(["Accept", "application/json"]);
  });

  it.each([307, 308])(
    "redirects resend a body across origins: a %i that would carry one elsewhere is not followed",
    async (status) => {
      // The other origin would answer 200, so a redirect followed by mistake would show both as a
      // second send and as a different status.
      const client = answering((r) =>
        r.url.startsWith("https://a.example")
          ? { status, headers: new Map([["Location", "https://b.example/token"]]) }
          : {},
      );
      const request = api("https://a.example/token", (b) => {
        b.method = "post";
        // A form like this carries credentials in its body, where filtering header lines cannot
        // remove them; hence the whole exchange stops.
        b.body = new TextEncoder().encode("grant_type=password&password=hunter2");
        b.followRedirects = true;
      });
      const response = await new RequestManager({ client }).executeRequest(request);
      expect(client.sent.map((sent) => sent.url)).toEqual(["https://a.example/token"]);
      // Not following is no error: the caller receives the 307 or 308 itself and can decide what
      // to do.
      expect(response.statusCode).toBe(status);
    },
  );

  it.each([301, 302, 307, 308])(
    "redirects follow https to http: a %i downgrade is refused",
    async (status) => {
      // The http address would answer 200, so only the refusal can make this fail. The scheme is
      // checked before the method rules, which is why all four statuses behave alike.
      const client = answering((r) =>
        r.url.startsWith("https:")
          ? { status, headers: new Map([["Location", "http://a.example/plain"]]) }
          : {},
      );
      const manager = new RequestManager({ client });
      await expect(
        manager.executeRequest(api("https://a.example/start", (b) => (b.followRedirects = true))),
      ).rejects.toThrow("Insecure redirect location");
      expect(client.sent).toHaveLength(1);
    },
  );

  it("fail on a location that is not an http address", async () => {
    // This parses as a URL, so it passes the resolving step and is stopped by the check on the
    // scheme.
    const client = answering(() => ({ status: 302, headers: new Map([["Location", "file:///etc/passwd"]]) }));
    const manager = new RequestManager({ client });
    await expect(manager.executeRequest(new Request("https://a.example/"))).rejects.toThrow(
      "Unsupported redirect location",
    );
    // The first exchange was answered, but the failed redirect still counts as an error and its
    // place is given back.
    expect(manager.stats).toMatchObject({ inFlight: 0, errors: 1 });
  });
});

describe("sending", () => {
  it("sends each header value as its own line, commas and all (mended fault: values split at commas)", async () => {
    const client = answering(() => ({}));
    const request = api("https://a.example/", (b) =>
      b
        .addHeader("Accept-Language", "de")
        .addHeader("Accept-Language", "en;q=0.99")
        .addHeader("X-Date", "Wed, 21 Oct 2015"),
    );
    await new RequestManager({ client }).executeRequest(request);
    // The list is flat, names and values in turn; the spreads only keep each pair on one row. The
    // two Accept-Language values stay apart, and the comma in the date starts no new line.
    expect(client.sent[0]!.headers).toEqual([
      ...["Accept", "application/json"],
      ...["Accept-Language", "de"],
      ...["Accept-Language", "en;q=0.99"],
      ...["X-Date", "Wed, 21 Oct 2015"],
    ]);
  });

  it("puts an upload's body together from prefix, file and suffix, with its length", async () => {
    const client = answering(() => ({}));
    // The caller's Content-Length of 1 is wrong on purpose and has to be replaced, not repeated or
    // kept.
    const upload = new FileUploadRequest("https://feedback.api.example/4.0/upload", {
      method: "post",
      headers: new Map([["Content-Length", ["1"]]]),
      file: new UploadFile("/shots/a.png"),
      prefix: new Uint8Array([1, 2]),
      suffix: new Uint8Array([9]),
    });
    const manager = new RequestManager({
      client,
      // Another path would give no bytes, leaving a body of three, so the six below also prove
      // that the right path was read.
      readFile: async (path) => (path === "/shots/a.png" ? new Uint8Array([5, 6, 7]) : new Uint8Array()),
    });
    await manager.executeRequest(upload);
    expect([...client.sent[0]!.body!]).toEqual([1, 2, 5, 6, 7, 9]);
    // Two prefix bytes, three from the file and one suffix byte make 6.
    expect(client.sent[0]!.headers).toEqual(["Content-Length", "6"]);
  });

  it("fails an upload whose file cannot be read, and counts it as an error", async () => {
    // No readFile is passed, so the upload fails while its body is being put together, after the
    // manager has taken it on.
    const manager = new RequestManager({ client: answering(() => ({})) });
    const upload = new FileUploadRequest("https://a.example/", {
      file: new UploadFile("/x"),
      prefix: new Uint8Array(),
      suffix: new Uint8Array(),
    });
    await expect(manager.executeRequest(upload)).rejects.toThrow("No file reader");
    // The failure comes before any answer, yet the in-flight count has to return to zero just as
    // after an exchange.
    expect(manager.stats).toMatchObject({ inFlight: 0, errors: 1 });
  });

  it("returns a status outside 200-299 as a Response, counted as a failure", async () => {
    const manager = new RequestManager({ client: answering(() => ({ status: 500 })) });
    const response: Response = await manager.executeRequest(api("https://a.example/"));
    expect(response.statusCode).toBe(500);
    // failures rises for any answer outside 200 to 299; errors is kept for requests that end
    // without a Response.
    expect(manager.stats).toMatchObject({ failures: 1, errors: 0 });
  });
});
