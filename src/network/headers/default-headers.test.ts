/*
 * Checks the default request headers from the single header steps up to a full run over a
 * RequestBuilder, with fake package, device, locale and installation id sources in place of the
 * platform. The helpers at the top build a request, run the steps and return the headers in the
 * order they were added. Later suites cover the runner's time limit, its handling of failures and
 * its promise-free path, then the User-Agent text and the installation id. One User-Agent source
 * is shared by the whole module and keeps its text once built, so tests can affect how soon it
 * answers in others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deadlines } from "../../kit/async/deadlines.ts";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { networkSettings } from "../addresses/network-settings.ts";
import { RequestBuilder } from "../records/request-builder.ts";
import {
  AcceptLanguageHeader,
  AuthorizationHeader,
  defaultHeaderGenerators,
  InstallationIdHeader,
  weightedLanguages,
} from "./default-headers.ts";
import { type HeaderGenerator, runHeaderGenerators } from "./header-generator.ts";
import { type LocaleContext, LocaleSupplierSlot, localeContextOf } from "./locale-context.ts";
import { USER_AGENT_FALLBACK, UserAgentSource } from "./user-agent.ts";

/**
 * The made-up domains let the tests tell service hosts (a subdomain of either domain) from other
 * sites.
 */
const settings = networkSettings({ apiDomain: "api.example", stagingApiDomain: "staging-api.example" });

/**
 * No buildTag is given, which leaves an empty field between two semicolons in the expected
 * User-Agent text.
 */
const userAgent = new UserAgentSource({
  readPackage: async () => ({
    appName: "Harrowlyn",
    packageName: "app.harrowlyn",
    version: "2.12.0",
    buildNumber: "7083427",
  }),
  readDevice: async () => ({ manufacturer: "Acme", model: "Phone", product: "acme", osRelease: "14" }),
  defaultLocale: () => "en_GB",
});

/**
 * The supplier is async, so the language step has to wait for it even though the tags are known;
 * tests of the promise-free path install a plain function instead. Each requested context is
 * pushed to seen, which lets a caller check what the header step asked for.
 */
function localesGiving(tags: readonly string[], seen: LocaleContext[] = []): LocaleSupplierSlot {
  const slot = new LocaleSupplierSlot();
  slot.install(async (context) => {
    seen.push(context);
    return tags;
  });
  return slot;
}

async function headersFor(
  url: string,
  init: (b: RequestBuilder) => void = () => {},
  tags = ["en", "es", "fr"],
) {
  const builder = new RequestBuilder(url);
  // Runs before the steps, so a test can set the version, the token or an existing header that the
  // steps must take into account.
  init(builder);
  await runHeaderGenerators(defaultHeaderGenerators(settings, userAgent, localesGiving(tags)), builder);
  // String keys keep their insertion order in the resulting object, so the order in which the
  // steps added the headers can still be checked.
  return Object.fromEntries(builder.headers);
}

describe("the default headers", () => {
  // Version 3.2 on the moments host gets the weighted language list; the same host under 3.1 gets
  // one tag, as a later table shows.
  it("give a service host every header, in order", async () => {
    const headers = await headersFor("https://moments.api.example/3.2/items.proto", (b) => {
      b.apiVersion = "3.2";
      b.token = { authorizationHeader: () => "Bearer t0k" };
    });
    expect(headers).toEqual({
      "User-Agent": ["Harrowlyn/2.12.0 (app.harrowlyn;;7083427;Acme Phone acme;Android 14;en_GB)"],
      Authorization: ["Bearer t0k"],
      Referer: ["https://android.api.example/"],
      "Accept-Language": ["en, es;q=0.99, fr;q=0.98"],
      "X-Kestrelian-Client": ["vantle"],
      "X-Kestrelian-App-Version": ["23001"],
      "X-Kestrelian-App-Platform": ["android"],
    });
    // toEqual on an object ignores key order, so the order of the headers needs its own check on
    // the list of keys.
    expect(Object.keys(headers)).toEqual([
      "User-Agent",
      "Authorization",
      "Referer",
      "Accept-Language",
      "X-Kestrelian-Client",
      "X-Kestrelian-App-Version",
      "X-Kestrelian-App-Platform",
    ]);
  });

  it("give the staging domain's hosts the same", async () => {
    const headers = await headersFor("https://users.staging-api.example/3.2/view.json", (b) => {
      b.token = { authorizationHeader: () => "Bearer t" };
    });
    expect(headers.Authorization).toEqual(["Bearer t"]);
    expect(headers["X-Kestrelian-Client"]).toEqual(["vantle"]);
  });

  // The token is set in each case, so a missing Authorization is due to the host alone.
  // "evilapi.example" ends with the text "api.example" but is no subdomain of it: a suffix test
  // without the leading dot would send the token to a foreign site. The bare domain is not a
  // service host either.
  it.each([
    ["another site", "https://geo.elsewhere.example/json"],
    ["the bare API domain", "https://api.example/x"],
    ["a host that only ends like the domain", "https://evilapi.example/x"],
  ])("give %s no Authorization and no client headers", async (_, url) => {
    const headers = await headersFor(url, (b) => {
      b.token = { authorizationHeader: () => "Bearer t" };
    });
    expect(Object.keys(headers)).toEqual(["User-Agent", "Referer", "Accept-Language"]);
  });

  // Two separate cases: no token on the builder at all, and a token whose value arrives later as
  // undefined. The second must not leave an empty Authorization entry behind.
  it("add no Authorization without a token, or for a token without a value", async () => {
    expect(await headersFor("https://users.api.example/x")).not.toHaveProperty("Authorization");
    const builder = new RequestBuilder("https://users.api.example/x");
    builder.token = { authorizationHeader: async () => undefined };
    await new AuthorizationHeader(settings).generate(builder);
    expect(builder.headers.has("Authorization")).toBe(false);
  });
});

describe("Accept-Language", () => {
  // Host and version decide together. Version 3.1 gives plans the full list but moments just "en",
  // so neither the version nor the host alone is enough to choose the form.
  it.each([
    [
      "a plans host of 3.1 gets the weighted list",
      "https://plans.api.example/3.1/x",
      "3.1",
      "en, es;q=0.99, fr;q=0.98",
    ],
    ["a moments host of 3.1 gets only the first tag", "https://moments.api.example/3.1/x", "3.1", "en"],
    [
      "a 4.0 host gets the weighted list",
      "https://bible.api.example/4.0/x",
      "4.0",
      "en, es;q=0.99, fr;q=0.98",
    ],
  ])("%s", async (_, url, version, value) => {
    // The assignment's value is returned by the arrow function and ignored, since init is typed to
    // return void.
    expect((await headersFor(url, (b) => (b.apiVersion = version)))["Accept-Language"]).toEqual([value]);
  });

  it("is left out for the locales host", async () => {
    expect(await headersFor("https://locales.api.example/4.0/files/po/es")).not.toHaveProperty(
      "Accept-Language",
    );
  });

  // The request's own language stays first, and the step appends "en" without es or fr: a second
  // weighted list would compete with the value already there.
  it("adds only the first tag as a further value when the request already has one", async () => {
    const headers = await headersFor("https://bible.api.example/4.0/x", (b) =>
      b.addHeader("Accept-Language", "de"),
    );
    expect(headers["Accept-Language"]).toEqual(["de", "en"]);
  });

  // Empty tags count as no tags. Both versions are tried because they can take different paths,
  // the single tag and the weighted list, and each must end at plain "en".
  it.each([
    ["no tags", []],
    ["only empty tags", ["", ""]],
  ])("falls back to English with %s", async (_, tags) => {
    for (const version of ["3.1", "4.0"]) {
      const builder = new RequestBuilder("https://bible.api.example/x");
      builder.apiVersion = version;
      await new AcceptLanguageHeader(localesGiving(tags)).generate(builder);
      expect(builder.headers.get("Accept-Language")).toEqual(["en"]);
    }
  });

  // Whether the step returns a promise is part of its contract, as the runner can stay synchronous
  // only if its steps do. A supplier that returns tags directly lets the header be added before
  // generate returns; with an empty list the step still waits before it settles on English.
  it.each([
    ["tags", ["es", "en"], "es, en;q=0.99", false],
    ["no tags (English, looked up)", [], "en", true],
  ])(
    "from a supplier answering at once with %s, is added within the step only when known",
    async (_, tags, value, waits) => {
      const slot = new LocaleSupplierSlot();
      slot.install(() => tags);
      const builder = new RequestBuilder("https://bible.api.example/4.0/x");
      const pending = new AcceptLanguageHeader(slot).generate(builder);
      // Checked before the await, which would hide the difference because awaiting undefined is
      // harmless.
      expect(pending instanceof Promise).toBe(waits);
      await pending;
      expect(builder.headers.get("Accept-Language")).toEqual([value]);
    },
  );

  // Nine entries hold eight tags. The empty one takes no place in the ranking, so c gets 0.98 and
  // not 0.97, and h, the eighth, gets 1 - 0.07 = 0.93.
  it("weighs eight tags down to 0.93, with two decimals, skipping empty ones", () => {
    expect(weightedLanguages(["a", "b", "", "c", "d", "e", "f", "g", "h"])).toBe(
      "a, b;q=0.99, c;q=0.98, d;q=0.97, e;q=0.96, f;q=0.95, g;q=0.94, h;q=0.93",
    );
    // Index 10 gives 1 - 0.10, written "0.90": the second decimal stays even when it is zero.
    expect(weightedLanguages(Array.from({ length: 11 }, (_, i) => `t${i}`))).toContain("t10;q=0.90");
  });

  // One hundredth is taken off per place, so t99 reaches 0.01 and t100 would reach zero. In HTTP a
  // weight of 0 means "not acceptable", which would turn a wanted language into a refused one, so
  // later tags stay at 0.01.
  it("never writes a weight of zero or below", () => {
    const value = weightedLanguages(Array.from({ length: 150 }, (_, i) => `t${i}`));
    expect(value).toContain("t99;q=0.01");
    expect(value).toContain("t149;q=0.01");
    expect(value).not.toContain("q=0.00");
  });

  // For the search host the path picks the context, and it has to match as a whole: /4.0/plans
  // gives searchPlans, but /4.0/plans/suggest falls back to defaultContext. The other listed hosts
  // are resolved by name whatever their path here.
  it.each([
    ["movies.api.example", "/4.0/x", "movies"],
    ["plans.api.example", "/3.1/x", "plans"],
    ["stories.api.example", "/x", "stories"],
    ["prayer.api.example", "/x", "prayer"],
    ["bible.api.example", "/x", "bible"],
    ["search.api.example", "/4.0/plans", "searchPlans"],
    ["search.api.example", "/4.0/videos", "searchVideos"],
    ["search.api.example", "/4.0/churches", "searchOrganizations"],
    ["search.api.example", "/4.0/partners", "searchPartners"],
    ["search.api.example", "/4.0/plans/suggest", "defaultContext"],
    ["users.api.example", "/x", "defaultContext"],
    ["localhost", "/x", "defaultContext"],
  ])("resolves %s%s in the context %s", async (host, path, context) => {
    expect(localeContextOf(host, path)).toBe(context);
    const seen: LocaleContext[] = [];
    await new AcceptLanguageHeader(localesGiving(["en"], seen)).generate(
      new RequestBuilder(`https://${host}${path}`),
    );
    // The mapping is checked twice, directly above and here through the header step, which must
    // ask the supplier exactly once with that same context.
    expect(seen).toEqual([context]);
  });
});

describe("running the steps", () => {
  let records: LogRecord[];
  let stop: () => void;
  // A fresh array and a new listener per test keep log records of one test out of the counts of
  // the next.
  beforeEach(() => {
    records = [];
    stop = onLogRecord((r) => records.push(r));
  });
  // Restoring real timers here also covers a test that fails half-way; fake ones left behind would
  // stall later tests that wait on real time.
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  const step = (name: string, generate: HeaderGenerator["generate"]): HeaderGenerator => ({
    generate,
    // The runner puts the step's text form into its time-out message, so the name given here turns
    // up in the expected log line.
    toString: () => name,
  });

  // The stuck step returns a promise that never settles, so the limit alone can move the run
  // along. At 4999 ms the last step has not run; one more millisecond ends the wait and lets it
  // add its header.
  it("sends the request on without the header of a step that never completes, after five seconds", async () => {
    vi.useFakeTimers();
    const builder = new RequestBuilder("https://a.example/");
    const run = runHeaderGenerators(
      [
        step("first", async (b) => void b.addHeader("X-First", "1")),
        step("stuck", () => new Promise(() => {})),
        step("last", async (b) => void b.addHeader("X-Last", "1")),
      ],
      builder,
    );
    // The async form of the timer call also lets pending promise callbacks run, which the steps
    // need to hand over to one another.
    await vi.advanceTimersByTimeAsync(4999);
    expect(builder.headers.has("X-Last")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect([...builder.headers.keys()]).toEqual(["X-First", "X-Last"]);
    // Exactly one severe record is expected, so the steps on either side of the stuck one must not
    // log a failure.
    const severe = records.filter((r) => r.level === Level.SEVERE);
    expect(severe.map((r) => [r.loggerName, r.message, String(r.error)])).toEqual([
      ["RequestManager", "failed to generate header", "HeaderTimeoutError: timeout generating header: stuck"],
    ]);
  });

  // "a" is watched at 0 ms and due at 5000; "b" and "c" are watched at 1000 and due at 6000. At
  // 5000 only "a" may expire. Releasing "b" before 6000 must silence it without cancelling "c",
  // which has the same due time.
  it("expires every overdue step of one shared timer, and only those", async () => {
    vi.useFakeTimers();
    const deadlines = new Deadlines();
    const expired: string[] = [];
    deadlines.watch(5000, () => expired.push("a"));
    await vi.advanceTimersByTimeAsync(1000);
    const releaseB = deadlines.watch(5000, () => expired.push("b"));
    deadlines.watch(5000, () => expired.push("c"));
    await vi.advanceTimersByTimeAsync(4000);
    expect(expired).toEqual(["a"]);
    releaseB();
    await vi.advanceTimersByTimeAsync(1000);
    expect(expired).toEqual(["a", "c"]);
  });

  // Callers may rely on undefined to mean that the headers are complete, so a run whose steps all
  // answer at once must not return a promise. The step that throws in the middle is passed over on
  // the same synchronous path.
  it("adds every header before returning, without a promise, when no step has to wait", () => {
    const builder = new RequestBuilder("https://a.example/");
    const run = runHeaderGenerators(
      [
        step("first", (b) => void b.addHeader("X-First", "1")),
        step("sync throw", () => {
          throw new Error("at once");
        }),
        step("last", (b) => void b.addHeader("X-Last", "1")),
      ],
      builder,
    );
    expect(run).toBeUndefined();
    expect([...builder.headers.keys()]).toEqual(["X-First", "X-Last"]);
  });

  it("runs the steps after one that waits only once it has answered, in list order", async () => {
    const builder = new RequestBuilder("https://a.example/");
    // The promise executor runs synchronously within the step, so this is already set when the
    // runner returns; the definite assignment mark tells the type checker so.
    let answer!: () => void;
    const run = runHeaderGenerators(
      [
        step("at once", (b) => void b.addHeader("X-1", "1")),
        step("waits", (b) =>
          new Promise<void>((resolve) => (answer = resolve)).then(() => void b.addHeader("X-2", "2")),
        ),
        step("after", (b) => void b.addHeader("X-3", "3")),
      ],
      builder,
    );
    expect(run).toBeInstanceOf(Promise);
    // X-3 is missing although its step could add it at once: a waiting step holds back those after
    // it, which keeps the headers in list order.
    expect([...builder.headers.keys()]).toEqual(["X-1"]);
    answer();
    await run;
    expect([...builder.headers.keys()]).toEqual(["X-1", "X-2", "X-3"]);
  });

  // A header added before the failure is not rolled back. One step rejects and another throws
  // synchronously; both must be caught, logged once each and followed by the next step.
  it("keeps what a failing step added before it failed, and goes on", async () => {
    const builder = new RequestBuilder("https://a.example/");
    await runHeaderGenerators(
      [
        step("half", async (b) => {
          b.addHeader("X-Half", "1");
          throw new Error("broken");
        }),
        step("sync throw", () => {
          throw new Error("at once");
        }),
        step("after", async (b) => void b.addHeader("X-After", "1")),
      ],
      builder,
    );
    expect([...builder.headers.keys()]).toEqual(["X-Half", "X-After"]);
    expect(records.filter((r) => r.message === "failed to generate header")).toHaveLength(2);
  });
});

describe("the User-Agent", () => {
  // The counter shows that a second build does not read the package again. With no default locale
  // the text ends in en_US, and the build tag fills the field after the package name.
  it("is built once and kept", async () => {
    let reads = 0;
    const source = new UserAgentSource({
      readPackage: async () => {
        reads++;
        return { appName: "A", packageName: "p", version: "1", buildNumber: "2" };
      },
      readDevice: async () => ({ manufacturer: "M", model: "X", product: "x", osRelease: "13" }),
      defaultLocale: () => undefined,
      buildTag: "beta",
    });
    expect(await source.build()).toBe("A/1 (p;beta;2;M X x;Android 13;en_US)");
    await source.build();
    expect(reads).toBe(1);
  });

  // The replacement is one for one: "Söny" becomes "S ny", and the model's three characters become
  // three spaces. With the separators on both sides that makes five spaces before x. Carriage
  // return and line feed must go because they would end the header line.
  it("has a space for each character outside printable ASCII", async () => {
    const source = new UserAgentSource({
      readPackage: async () => ({ appName: "A", packageName: "p", version: "1", buildNumber: "2" }),
      readDevice: async () => ({ manufacturer: "Söny", model: "Ω\r\n", product: "x", osRelease: "13" }),
      defaultLocale: () => "de_DE",
    });
    expect(await source.build()).toBe("A/1 (p;;2;S ny     x;Android 13;de_DE)");
  });

  // A failed read must not fail the request. The fixed text is handed out but not stored, as text
  // stays undefined afterwards.
  it("falls back to a fixed text when the device cannot be read, logging why", async () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    const source = new UserAgentSource({
      readPackage: async () => ({ appName: "A", packageName: "p", version: "1", buildNumber: "2" }),
      readDevice: async () => {
        throw new Error("no device");
      },
      defaultLocale: () => "en_US",
    });
    expect(await source.textOrFallback()).toBe(USER_AGENT_FALLBACK);
    expect(source.text).toBeUndefined();
    stop();
    expect(records.map((r) => [r.loggerName, r.level, r.message])).toEqual([
      ["UserAgent", Level.SEVERE, "Failed to create user agent"],
    ]);
  });
});

describe("the installation id", () => {
  // The step is run on its own, so a header count of zero proves that it added nothing. The
  // service's own host is left out under both the live and the staging domain.
  it("goes to every host but the installation service's own", async () => {
    const header = new InstallationIdHeader(async () => "inst-1", settings);
    const other = new RequestBuilder("https://moments.api.example/x");
    const own = new RequestBuilder("https://installations.api.example/3.1/install");
    const staging = new RequestBuilder("https://installations.staging-api.example/3.1/install");
    for (const b of [other, own, staging]) await header.generate(b);
    expect(other.headers.get("X-KX-INST-ID")).toEqual(["inst-1"]);
    expect(own.headers.size + staging.headers.size).toBe(0);
  });

  // The first run has to wait for the id look-up; the later ones must find each value ready and
  // return undefined.
  it("is looked up once, then added at once: the run of steps needs no promise from then on", async () => {
    let lookUps = 0;
    const atOnce = new LocaleSupplierSlot();
    // Answers without a promise, because an async supplier would make each run wait and hide what
    // is being tested.
    atOnce.install(() => ["en"]);
    const steps = [
      ...defaultHeaderGenerators(settings, userAgent, atOnce),
      new InstallationIdHeader(async () => `inst-${++lookUps}`, settings),
    ];
    // Builds the shared User-Agent text beforehand, so that step is not what makes the first run
    // below wait.
    await userAgent.textOrFallback();
    const first = new RequestBuilder("https://moments.api.example/x");
    const waited = runHeaderGenerators(steps, first);
    expect(waited).toBeInstanceOf(Promise);
    await waited;
    const later = [1, 2, 3].map(() => new RequestBuilder("https://moments.api.example/x"));
    for (const builder of later) expect(runHeaderGenerators(steps, builder)).toBeUndefined();
    expect([first, ...later].map((b) => b.headers.get("X-KX-INST-ID"))).toEqual([
      ["inst-1"],
      ["inst-1"],
      ["inst-1"],
      ["inst-1"],
    ]);
    expect(lookUps).toBe(1);
  });

  // A failure must not be kept as if it were the answer, whether the look-up rejects or throws
  // before it returns a promise. The first request goes without the header, the second looks the
  // id up again and the third uses the kept value.
  it.each([
    ["rejects", () => Promise.reject(new Error("no id"))],
    [
      "throws",
      () => {
        throw new Error("no id");
      },
    ],
  ])("is looked up again by the next request when the look-up %s", async (_, failing) => {
    const answers: (() => Promise<string>)[] = [failing, async () => "inst-2"];
    // Just two answers are queued; a third look-up would call undefined and fail, so the third
    // request can succeed only from the kept id.
    const header = new InstallationIdHeader(() => answers.shift()!(), settings);
    const stop = onLogRecord(() => {});
    const builders = [1, 2, 3].map(() => new RequestBuilder("https://moments.api.example/x"));
    await header.generate(builders[0]!);
    await header.generate(builders[1]!);
    // Undefined in place of a promise shows that the id was added at once, with no new look-up.
    expect(header.generate(builders[2]!)).toBeUndefined();
    stop();
    expect(builders.map((b) => b.headers.get("X-KX-INST-ID"))).toEqual([undefined, ["inst-2"], ["inst-2"]]);
  });

  // The step handles its own failure: generate resolves when called directly, and the record
  // carries the step's logger name and not the runner's "RequestManager".
  it("is left out, with a log line, when it cannot be had", async () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    const builder = new RequestBuilder("https://moments.api.example/x");
    await new InstallationIdHeader(() => Promise.reject(new Error("no id")), settings).generate(builder);
    stop();
    expect(builder.headers.size).toBe(0);
    expect(records.map((r) => [r.loggerName, r.message])).toEqual([
      ["InstallationIdHeader", "failed to add installation id"],
    ]);
  });
});
