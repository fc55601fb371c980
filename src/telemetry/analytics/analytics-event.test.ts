/*
 * Builds analytics events from content and checks the name each one gets, the ids it takes over
 * and the ordered parameter map it sends. These checks need no set-up, since they read the event
 * straight after it is made. The firing tests go further and follow an event through stamping, the
 * sink and the published stream. They replace module-wide state (the sink, the clock and the
 * current page source), so each one installs its own before it starts and puts defaults back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { AnalyticsContent, AnalyticsContentType, pageContent } from "./analytics-content.ts";
import {
  type AnalyticsEvent,
  AnalyticsNamedEvent,
  CompletionContext,
  createExposure,
  createImpression,
  createInteraction,
  DEFAULT_SCREEN_CLASS,
  ElementState,
  initCompletionEvent,
} from "./analytics-event.ts";
import { AnalyticsSink } from "./analytics-sink.ts";
import {
  analyticsEventStream,
  fireAnalyticsEvent,
  installAnalyticsSink,
  installCurrentPageSource,
  setAnalyticsClock,
} from "./fire-analytics-event.ts";

/**
 * Fills all four id parts, so a map built from it shows where each part goes. The verse content
 * below stops at three, and its third part is a link, which some completions send under another
 * key.
 */
const votd = new AnalyticsContent(AnalyticsContentType.votd, "2024-03-01", "JHN.3.16", "206", "q");
const verse = new AnalyticsContent(AnalyticsContentType.verse, "JHN.3.16", "206", "https://example/v");

describe("event names", () => {
  // Among impressions the content type decides the name: page content gives page_view, and votd
  // content gives kx_impression.
  it.each<[string, AnalyticsEvent, string]>([
    ["a page impression", createImpression(pageContent("reader")), "page_view"],
    ["another impression", createImpression(votd), "kx_impression"],
    ["an interaction", createInteraction(votd), "kx_interaction"],
    ["an exposure", createExposure(votd, { flagKey: "f", variant: "v", experimentKey: "e" }), "kx_exposure"],
    ["a named event", new AnalyticsNamedEvent("tutorial_begin"), "tutorial_begin"],
  ])("%s is %s", (_, event, name) => {
    expect(event.eventName).toBe(name);
  });

  // Seven contexts have a name of their own; the last three rows share the general kx_completion.
  it.each<[CompletionContext, string]>([
    [CompletionContext.share, "share"],
    [CompletionContext.copy, "copy"],
    [CompletionContext.search, "search"],
    [CompletionContext.login, "login"],
    [CompletionContext.signUp, "sign_up"],
    [CompletionContext.video, "video"],
    [CompletionContext.read, "read"],
    [CompletionContext.interaction, "kx_completion"],
    [CompletionContext.installation, "kx_completion"],
    [CompletionContext.download, "kx_completion"],
  ])("a completion of %s is %s", (context, name) => {
    expect(initCompletionEvent(verse, context).eventName).toBe(name);
  });
});

describe("set-up", () => {
  it("takes the content's parts as item ids, and a page's name as the screen id", () => {
    const event = createImpression(pageContent("today"), { elementId: "votd_cell", extraA: 3, extraC: "c" });
    expect(event).toMatchObject({
      contentType: AnalyticsContentType.page,
      itemId: "today",
      screenId: "today",
      elementId: "votd_cell",
      extraA: 3,
      extraC: "c",
    });
    // A screen id given in the options wins over the page's name.
    expect(createImpression(pageContent("today"), { screenId: "other" }).screenId).toBe("other");
    // Content that is not a page leaves the screen id unset, to be filled when the event is fired.
    expect(createImpression(votd).screenId).toBeUndefined();
  });

  it("makes a new event id each time", () => {
    // The set drops duplicates, so a size of 50 proves that no two ids were equal.
    const ids = new Set(Array.from({ length: 50 }, () => createImpression(votd).eventId));
    expect(ids.size).toBe(50);
  });
});

describe("parameter maps", () => {
  it("gives a page impression exactly the four keys of a screen view", () => {
    const event = createImpression(pageContent("reader"), { elementId: "/reader" });
    // Comparing the spread entries checks order and also that nothing else is sent: the content
    // type and item id of other events must not appear here. The element id becomes
    // firebase_screen.
    expect([...event.parameters()]).toEqual([
      ["event_id", event.eventId],
      ["firebase_screen", "/reader"],
      ["firebase_screen_class", DEFAULT_SCREEN_CLASS],
      ["is_impression", 1],
    ]);
    // The second argument is stored as the content's secondary part, and a page impression reads
    // its screen class from there; without it the default class is sent.
    const withClass = createImpression(pageContent("reader", "ReaderPage"));
    expect(withClass.parameters().get("firebase_screen_class")).toBe("ReaderPage");
  });

  it("gives other impressions the base map, in order, with only the fields that are set", () => {
    const event = createImpression(votd, { elementId: "votd_cell", screenId: "today", extraB: true });
    expect([...event.parameters()]).toEqual([
      ["event_id", event.eventId],
      ["element_id", "votd_cell"],
      ["content_type", "votd"],
      ["item_id", "2024-03-01"],
      ["secondary_item_id", "JHN.3.16"],
      ["tertiary_item_id", "206"],
      ["quaternary_item_id", "q"],
      ["screen_id", "today"],
      ["extra_b", true],
    ]);
  });

  // Each row lists the keys that must be present and those that must be missing. Copy moves the
  // verse's third part to url, while share leaves it as tertiary_item_id. Search sends the item id
  // as search_term, and login and sign-up send extraA as method.
  it.each<[string, CompletionContext, Record<string, unknown>, string[]]>([
    ["copy", CompletionContext.copy, { url: "https://example/v", is_completion: 1 }, ["tertiary_item_id"]],
    ["search", CompletionContext.search, { search_term: "JHN.3.16", is_completion: 1 }, []],
    ["login", CompletionContext.login, { method: "email", is_completion: 1 }, []],
    ["signUp", CompletionContext.signUp, { method: "email", is_completion: 1 }, []],
    ["video", CompletionContext.video, { percent_complete: 0.5, is_completion: 1 }, []],
    ["installation", CompletionContext.installation, {}, ["is_completion", "url"]],
    ["share", CompletionContext.share, { tertiary_item_id: "https://example/v" }, ["is_completion"]],
  ])("gives a %s completion its own keys", (_, context, present, absent) => {
    const params = initCompletionEvent(verse, context, {
      extraA: "email",
      percentComplete: 0.5,
    }).parameters();
    // The match lets further keys through, which is why the missing ones are checked one by one
    // below. No success was passed in, so true is the default.
    expect(Object.fromEntries(params)).toMatchObject({ ...present, context: context.name, success: true });
    for (const key of absent) expect(params.has(key)).toBe(false);
  });

  it("adds a completion's duration, success and error", () => {
    const params = initCompletionEvent(verse, CompletionContext.download, {
      durationMillis: 1500,
      success: false,
      error: "offline",
    }).parameters();
    // Only the tail is compared, which fixes these four after the shared keys and in this order.
    expect([...params].slice(-4)).toEqual([
      ["context", "download"],
      ["durationMillis", 1500],
      ["success", false],
      ["error", "offline"],
    ]);
  });

  it("marks an interaction successful and names its element state", () => {
    const params = createInteraction(votd, {
      elementState: ElementState.deselecting,
      error: "e",
    }).parameters();
    // Success is the number 1 here, where a completion carries a boolean, and it stays 1 beside an
    // error text.
    expect([...params].slice(-3)).toEqual([
      ["success", 1],
      ["error", "e"],
      ["element_state", "deselecting"],
    ]);
  });

  it("sends an exposure's keys with hyphens for every underscore and space", () => {
    // The flag key mixes a space and an underscore, so replacing only one kind, or only the first
    // match, would fail.
    const params = createExposure(votd, {
      flagKey: "reader first_onboarding",
      variant: "b_2",
      experimentKey: "exp 7_a",
    }).parameters();
    expect([params.get("flagKey"), params.get("variant"), params.get("experimentKey")]).toEqual([
      "reader-first-onboarding",
      "b-2",
      "exp-7-a",
    ]);
  });
});

describe("firing", () => {
  // Keeps what it is handed, in order of arrival, so tests can check the arguments as well as the
  // number of calls.
  class RecordingSink extends AnalyticsSink {
    readonly logged: [string, AnalyticsEvent, Map<string, unknown>][] = [];
    override async logEvent(name: string, event: AnalyticsEvent, parameters: Map<string, never>) {
      this.logged.push([name, event, parameters]);
    }
  }

  let sink: RecordingSink;
  let previous: AnalyticsSink;
  let logs: LogRecord[];
  let stopLogs: () => void;
  // Months count from zero in Date.UTC, so 4 is May. The clock stands still at this time unless a
  // test moves it.
  const firedAt = new Date(Date.UTC(2024, 4, 5, 6, 7, 8));

  beforeEach(() => {
    sink = new RecordingSink();
    // Installing returns the sink that was in place, which is kept so that afterEach can put it
    // back.
    previous = installAnalyticsSink(sink);
    setAnalyticsClock(() => firedAt);
    installCurrentPageSource(() => "plans");
    logs = [];
    stopLogs = onLogRecord((record) => logs.push(record));
  });
  afterEach(() => {
    installAnalyticsSink(previous);
    setAnalyticsClock(() => new Date());
    installCurrentPageSource(() => "");
    stopLogs();
  });

  it("stamps the event, hands it to the sink with its name and map, then publishes it", async () => {
    const published: AnalyticsEvent[] = [];
    // Subscribed before the event is fired, so the publication cannot be missed.
    const subscription = analyticsEventStream.subscribe((event) => published.push(event));
    const event = createImpression(votd, { screenId: "today" });

    await fireAnalyticsEvent(event);
    subscription.unsubscribe();

    expect(event.created).toEqual(firedAt);
    expect(sink.logged).toEqual([["kx_impression", event, event.parameters()]]);
    expect(published).toEqual([event]);
    // A fired event is frozen, so its stamp and screen id can no longer change.
    expect(Object.isFrozen(event)).toBe(true);
  });

  it("sends an event fired twice only once, and logs the second fire", async () => {
    const event = createInteraction(votd, { elementId: "prayer_amen_btn" });
    await fireAnalyticsEvent(event);
    await fireAnalyticsEvent(event);

    expect(sink.logged).toHaveLength(1);
    // Other log records may be present; only this one has to be among them.
    expect(logs.map((r) => [r.loggerName, r.level, r.message])).toContainEqual([
      "Analytics",
      Level.SEVERE,
      "!!!!!!!!!!!!! kx_interaction has fired twice !!!!!!!!!!!!!",
    ]);
    expect(event.created).toEqual(firedAt);
  });

  it.each([
    ["unset", undefined],
    ["empty", ""],
  ])("gives an event with an %s screen id the current page", async (_, screenId) => {
    // The unset case leaves the key out altogether, while the other passes an empty string; both
    // must end with the current page.
    const event = createImpression(votd, screenId === undefined ? {} : { screenId });
    await fireAnalyticsEvent(event);
    expect(event.screenId).toBe("plans");
    // The map has the page too, so it must be built after the screen id is filled in.
    expect(sink.logged[0]![2].get("screen_id")).toBe("plans");
  });

  it("stamps a deferred event with the time and page of its firing, and hands it to the sinks after the wait", async () => {
    // Replaced at once, because a promise runs its executor synchronously; calling it later ends
    // the wait.
    let release: () => void = () => {};
    const wait = new Promise<void>((resolve) => {
      release = resolve;
    });
    const event = createInteraction(votd, { elementId: "bible_nav_bar_btn" });
    // Not awaited here, as it cannot finish before release is called. Page and clock change right
    // after this call returns, so the event has to be stamped before the first wait.
    const firing = fireAnalyticsEvent(event, { sinksAfter: () => wait });
    // The reader moves on before the sinks run: the tap's page and time stay the event's.
    installCurrentPageSource(() => "reader");
    setAnalyticsClock(() => new Date(firedAt.getTime() + 5_000));
    // Gives queued continuations a turn, so that a sink called without waiting would have a chance
    // to show up in the next check.
    await Promise.resolve();
    expect(sink.logged).toEqual([]);
    release();
    await firing;
    expect(event.created).toEqual(firedAt);
    expect(
      sink.logged.map(([name, logged, parameters]) => [name, logged, parameters.get("screen_id")]),
    ).toEqual([["kx_interaction", event, "plans"]]);
  });

  it("never fails the caller when the sink fails", async () => {
    // The returned sink can be ignored, since afterEach restores the one saved before the test.
    installAnalyticsSink(
      new (class extends AnalyticsSink {
        override async logEvent(): Promise<void> {
          throw new Error("sink down");
        }
      })(),
    );
    // The sink's rejection must be caught inside the firing: the promise still resolves, with no
    // value.
    await expect(fireAnalyticsEvent(createImpression(votd))).resolves.toBeUndefined();
  });
});
