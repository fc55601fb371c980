/*
 * Drives analytics events from creation through the manager and its sinks, and checks what the
 * recorders behind those sinks were handed. Most tests build a fresh set of sinks, fire an event
 * through it and then read the analytics service's, attribution client's or intake's recordings.
 * Others call the message builder or the parameter builder directly, without going through a sink.
 * Log records are collected anew for each test, since a failing sink shows up only there and not
 * as a rejected promise.
 */
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import {
  type CompletionEvent,
  EventContentType,
  type ExposureEvent,
  type InteractionEvent,
  CompletionContext as ServiceCompletionContext,
  ElementState as ServiceElementState,
} from "../../model/gen/telvane-v2-events_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import {
  AnalyticsContent,
  AnalyticsContentType,
  pageContent,
  toAnalyticsContentBible,
} from "./analytics-content.ts";
import {
  type AnalyticsEvent,
  AnalyticsNamedEvent,
  CompletionContext,
  createExposure,
  createImpression,
  createInteraction,
  ElementState,
  initCompletionEvent,
} from "./analytics-event.ts";
import { RecordingAnalyticsService } from "./analytics-service.ts";
import { AnalyticsManager, AnalyticsSink, ValueEvents } from "./analytics-sink.ts";
import { RecordingAttributionClient } from "./attribution-service.ts";
import { BranchAnalyticsManager } from "./branch-analytics-manager.ts";
import { buildEventParameters } from "./event-parameters.ts";
import { FirebaseAnalyticsSink } from "./firebase-analytics-sink.ts";
import { TelvaneAnalyticsSink, type TelvaneIntake, toTelvaneMessage } from "./telvane-analytics-sink.ts";

/**
 * Keeps the schema's type name beside each message, so a test can tell which kind of message was
 * built before casting it to that type.
 */
class RecordingIntake implements TelvaneIntake {
  readonly recorded: { typeName: string; message: MessageShape<DescMessage> }[] = [];
  async recordAnalyticsEvent<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>) {
    this.recorded.push({ typeName: schema.typeName, message });
  }
}

/** The sinks of an engine, with the services behind them recording what they would send. */
function sinks() {
  const service = new RecordingAnalyticsService();
  const attribution = new RecordingAttributionClient();
  const intake = new RecordingIntake();
  // Months count from zero, so this is 1 March at nine in local time. The attribution sink reads
  // it through a closure at each call, which lets a test move the clock after the sinks are built.
  let today = new Date(2024, 2, 1, 9);
  const branch = new BranchAnalyticsManager(attribution, () => today);
  // The sink order here is the order of delivery, as the manager awaits each sink before calling
  // the next. The plain base sink in front does nothing with what it gets.
  const manager = new AnalyticsManager(
    [new AnalyticsSink(), new FirebaseAnalyticsSink(service), new TelvaneAnalyticsSink(intake), branch],
    async () => "iid-7",
  );
  // Follows the order that firing needs: the event is stamped first, because that fills a missing
  // screen id with "page", and only then are its parameters built. Stamping also freezes the event
  // and throws the second time, so each event can go through here once.
  const fire = (event: AnalyticsEvent) => {
    event.markFired(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)), () => "page");
    return manager.logEvent(event.eventName, event, event.parameters());
  };
  return {
    service,
    attribution,
    intake,
    branch,
    manager,
    fire,
    // Replaces the captured date with 2 March; the sink's recorded state stays, so only the day
    // differs between views fired before and after the call.
    nextDay: () => (today = new Date(2024, 2, 2, 9)),
  };
}

/**
 * Shared by many tests, which is fine because set-up copies its parts into the event's own fields
 * and firing freezes the event, not this content.
 */
const verse = new AnalyticsContent(AnalyticsContentType.verse, "JHN.3.16", "206");

let logs: LogRecord[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  // Subscribes anew for each test; without the matching stop afterwards, earlier listeners would
  // go on receiving records during later tests.
  stopLogs = onLogRecord((record) => logs.push(record));
});
afterEach(() => stopLogs());

describe("the manager", () => {
  it("still hands the event to the later sinks when one fails, and does not fail (mended fault: one failing sink kept the event from the others)", async () => {
    const reached: string[] = [];
    const failing = new (class extends AnalyticsSink {
      override async logEvent(): Promise<void> {
        throw new Error("analytics service down");
      }
      /**
       * The manager puts the sink's text into its log message, and the base version gives the
       * constructor's name. This class is anonymous, so it needs a fixed text for the message
       * expected below.
       */
      override toString() {
        return "FailingSink";
      }
    })();
    const recording = new (class extends AnalyticsSink {
      override async logEvent(name: string): Promise<void> {
        reached.push(name);
      }
    })();
    // The failing sink has to come first: the manager goes through the list in order, so only a
    // sink placed after it shows that the loop carries on past the error.
    const manager = new AnalyticsManager([failing, recording]);
    const event = createImpression(verse);

    await expect(manager.logEvent(event.eventName, event, event.parameters())).resolves.toBeUndefined();

    expect(reached).toEqual(["kx_impression"]);
    expect(logs.find((r) => r.level === Level.SEVERE)?.message).toBe(
      "FailingSink failed to log kx_impression",
    );
  });

  it("reports a value event to the analytics service with its price, item, currency and installation id", async () => {
    const { manager, service } = sinks();
    await manager.logValue(ValueEvents.verseShare, "JHN.3.16");
    // Without the extra argument the event carries no item, so the expected entry has no "item_id"
    // key at all instead of an empty one.
    await manager.logValue(ValueEvents.createAccount);
    expect(service.events.map((e) => [e.name, Object.fromEntries(e.parameters)])).toEqual([
      ["verse_share", { price: 0.05, item_id: "JHN.3.16", currency: "USD", kx_iid: "iid-7" }],
      ["create_account", { price: 0.7, currency: "USD", kx_iid: "iid-7" }],
    ]);
  });
});

describe("the analytics service's sink", () => {
  it("sends a named event under its name without parameters, and it never reaches the event log", async () => {
    const { fire, service, intake } = sinks();
    await fire(new AnalyticsNamedEvent("tutorial_begin"));
    // The event's own map is not empty, as it holds at least "event_id" and the "page" screen id
    // filled in on firing. The empty map here shows that none of it is passed on for a named
    // event.
    expect(service.events).toEqual([{ name: "tutorial_begin", parameters: new Map() }]);
    expect(intake.recorded).toEqual([]);
  });

  it("sends a page view as a screen view with its screen and class", async () => {
    const { fire, service } = sinks();
    // The content's second part becomes the secondary item id and from there the screen class,
    // while the screen name comes from the element id "/reader" and not from the page name
    // "reader".
    await fire(createImpression(pageContent("reader", "ReaderPage"), { elementId: "/reader" }));
    expect(service.events).toEqual([
      {
        name: "screen_view",
        parameters: new Map([
          ["screen_class", "ReaderPage"],
          ["screen_name", "/reader"],
        ]),
      },
    ]);
  });

  it("sends a listed element's interaction under its own name without the event id, and no other", async () => {
    const { fire, service } = sinks();
    // Of the three events fired, the interaction with "share_btn" is the one that sends nothing.
    // For the other two, the element id is appended to the event name, as in "kx_interaction"
    // becoming "kx_interaction_play_btn".
    await fire(createInteraction(toAnalyticsContentBible(206), { elementId: "play_btn" }));
    await fire(createInteraction(toAnalyticsContentBible(206), { elementId: "share_btn" }));
    await fire(initCompletionEvent(verse, CompletionContext.read, { elementId: "memorization_component" }));
    expect(service.events.map((e) => e.name)).toEqual([
      "kx_interaction_play_btn",
      "kx_completion_memorization_component",
    ]);
    // The base map always holds "event_id", so its absence here means it was taken out on the way
    // to the service, while "item_id" was kept.
    expect(service.events[0]!.parameters.has("event_id")).toBe(false);
    expect(service.events[0]!.parameters.get("item_id")).toBe("206");
  });

  it("sends an exposure to the event log only", async () => {
    const { fire, service, attribution, intake } = sinks();
    await fire(createExposure(pageContent("today"), { flagKey: "f_1", variant: "b", experimentKey: "e" }));
    expect(service.events).toEqual([]);
    expect(attribution.events).toEqual([]);
    expect(intake.recorded.map((r) => r.typeName)).toEqual([
      "kestrelian.zel.telvane.api.model.v2.ExposureEvent",
    ]);
    // The parameter map would spell this key "f-1", since exposures replace underscores and spaces
    // with hyphens there. The message keeps "f_1", the value as set on the event.
    expect((intake.recorded[0]!.message as ExposureEvent).flagKey).toBe("f_1");
  });
});

describe("the attribution sink", () => {
  it("sends the reader's page view once a day", async () => {
    const { fire, attribution, branch, nextDay } = sinks();
    await fire(createImpression(pageContent("reader"), { elementId: "/reader?usfm=JHN.1" }));
    // Falls on the same day as the view before it and sends nothing; the next view goes out
    // because the day has changed in between.
    await fire(createImpression(pageContent("reader"), { elementId: "/bible" }));
    nextDay();
    await fire(createImpression(pageContent("reader"), { elementId: "/home/reader" }));
    expect(attribution.events.map((e) => [e.name, e.amount, e.attributes.get("content_id")])).toEqual([
      ["bible_reader_view", 0.1, "/reader?usfm=JHN.1"],
      ["bible_reader_view", 0.1, "/home/reader"],
    ]);
    // Three views were fired and two sent, so the counter follows what went out and not what came
    // in.
    expect(branch.readerViewsSent).toBe(2);
  });

  it("sends every prayer page view", async () => {
    const { fire, attribution } = sinks();
    await fire(createImpression(pageContent("prayer"), { elementId: "/today/prayer" }));
    await fire(createImpression(pageContent("prayer"), { elementId: "/today/prayer?id=4" }));
    expect(attribution.events.map((e) => e.name)).toEqual(["prayer_view", "prayer_view"]);
  });

  // Each row holds a title, the event, the attribution name expected and its content id. An
  // undefined name stands for nothing sent, and an undefined content id beside a name stands for
  // an event without that attribute. The two video rows enclose the limit: 0.79 sends nothing, 0.8
  // counts as completed.
  it.each<[string, AnalyticsEvent, string | undefined, string | undefined]>([
    [
      "a video watched to 0.79",
      initCompletionEvent(verse, CompletionContext.video, { percentComplete: 0.79 }),
      undefined,
      undefined,
    ],
    [
      "a video watched to 0.8",
      initCompletionEvent(verse, CompletionContext.video, { percentComplete: 0.8 }),
      "video_completion",
      "JHN.3.16",
    ],
    ["a shared verse", initCompletionEvent(verse, CompletionContext.share), "share_verse", "JHN.3.16"],
    [
      "a shared plan",
      initCompletionEvent(new AnalyticsContent(AnalyticsContentType.plan, "9"), CompletionContext.share),
      undefined,
      undefined,
    ],
    ["a new account", initCompletionEvent(verse, CompletionContext.signUp), "create_account", undefined],
    [
      "another page",
      createImpression(pageContent("settings"), { elementId: "/settings" }),
      undefined,
      undefined,
    ],
  ])("for %s sends %s", async (_, event, name, contentId) => {
    const { fire, attribution } = sinks();
    await fire(event);
    expect(attribution.events.map((e) => [e.name, e.attributes.get("content_id")])).toEqual(
      name === undefined ? [] : [[name, contentId]],
    );
  });
});

describe("the event log's sink", () => {
  it("builds an interaction's message with every common field and its time split into seconds and micros", () => {
    const event = createInteraction(
      new AnalyticsContent(AnalyticsContentType.chapter, "JHN.3", "206", "t", "q"),
      {
        elementId: "play_btn",
        screenId: "reader",
        extraA: 2,
        extraB: true,
        extraC: "c",
        elementState: ElementState.deselecting,
      },
    );
    // The event names its screen already, so the empty page name given here is never used.
    event.markFired(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)), () => "");
    const built = toTelvaneMessage(event)!;
    expect(built.schema.typeName).toBe("kestrelian.zel.telvane.api.model.v2.InteractionEvent");
    // The time ends in 5.678 seconds: the whole seconds go into a bigint and the remaining 678
    // milliseconds become 678,000 microseconds. The extras 2 and true arrive as the texts "2" and
    // "true".
    expect(built.message as InteractionEvent).toMatchObject({
      success: true,
      elementState: ServiceElementState.DESELECTING,
      contentType: EventContentType.BIBLE_REFERENCE,
      eventId: event.eventId,
      elementId: "play_btn",
      primaryContentId: "JHN.3",
      secondaryContentId: "206",
      tertiaryContentId: "t",
      quaternaryContentId: "q",
      screenId: "reader",
      extraA: "2",
      extraB: "true",
      extraC: "c",
      created: BigInt(Date.UTC(2024, 0, 2, 3, 4, 5) / 1000),
      createdMicros: 678_000,
    });
  });

  it.each<[CompletionContext, ServiceCompletionContext]>([
    [CompletionContext.interaction, ServiceCompletionContext.INTERACTION],
    [CompletionContext.share, ServiceCompletionContext.SHARE],
    [CompletionContext.copy, ServiceCompletionContext.COPY],
    [CompletionContext.search, ServiceCompletionContext.COMPLETION_CONTEXT_SEARCH],
    [CompletionContext.login, ServiceCompletionContext.LOGIN],
    [CompletionContext.signUp, ServiceCompletionContext.SIGN_UP],
    [CompletionContext.video, ServiceCompletionContext.COMPLETION_CONTEXT_VIDEO],
    [CompletionContext.installation, ServiceCompletionContext.INSTALLATION],
    [CompletionContext.download, ServiceCompletionContext.DOWNLOAD],
    [CompletionContext.read, ServiceCompletionContext.COMPLETION_CONTEXT_READ],
  ])("sends a completion of %s as %s", (context, expected) => {
    // These events are never fired, so a message can be built without a creation time. Success is
    // set to false explicitly because the set-up would otherwise make it true.
    const message = toTelvaneMessage(
      initCompletionEvent(verse, context, { durationMillis: 12, success: false }),
    )!.message as CompletionEvent;
    expect(message).toMatchObject({ completionContext: expected, durationMillis: 12, success: false });
  });

  it("gives every content type its service value", () => {
    const values = AnalyticsContentType.members.map((type) => [
      type.name,
      (
        toTelvaneMessage(createImpression(new AnalyticsContent(type)))!.message as unknown as {
          contentType: number;
        }
      ).contentType,
    ]);
    // Pins the number of content types, so adding or removing one fails here and calls for a look
    // at its service value. The check below compares just the listed names, among them chapter and
    // verse, which share one value.
    expect(values).toHaveLength(34);
    expect(Object.fromEntries(values)).toMatchObject({
      chapter: EventContentType.BIBLE_REFERENCE,
      verse: EventContentType.BIBLE_REFERENCE,
      image: EventContentType.VERSE_IMAGE,
      guidedPrayerAudio: EventContentType.GUIDED_PRAYER_BACKGROUND_AUDIO,
      bibleLink: EventContentType.BIBLE_LINK,
      none: EventContentType.ANALYTICS_CONTENT_TYPE_NONE,
    });
  });

  it("keeps named events out, and logs what it cannot record instead of failing", async () => {
    expect(toTelvaneMessage(new AnalyticsNamedEvent("x"))).toBeUndefined();
    const sink = new TelvaneAnalyticsSink({
      recordAnalyticsEvent: async () => {
        throw new Error("database closed");
      },
    });
    const event = createImpression(verse);
    await expect(sink.logEvent(event.eventName, event, event.parameters())).resolves.toBeUndefined();
    // Looks for this record among those collected, so other log output does not matter. The sink
    // catches the failure itself, without a manager around it.
    expect(logs.map((r) => [r.loggerName, r.message])).toContainEqual([
      "TelvaneAnalytics",
      "failed to log telvane",
    ]);
  });
});

describe("parameters for the analytics service", () => {
  it("puts the installation id first and turns references, times and truth values into what the service takes", async () => {
    const built = await buildEventParameters(
      new Map<string, unknown>([
        ["passage", new BibleReference("JHN.3.16", 206)],
        ["at", new Date(Date.UTC(2024, 0, 2, 3, 4, 5))],
        ["offline", false],
        ["count", 3],
        ["big", 2n ** 70n],
      ]),
      async () => "iid-7",
    );
    // Spreading the map into an array makes the order count, with the installation id first. The
    // passage's own key disappears in favour of "reference" and "version_id", the count stays a
    // number, and 2 to the 70th, too large for a number to hold every integer exactly, becomes
    // decimal text.
    expect([...built]).toEqual([
      ["kx_iid", "iid-7"],
      ["reference", "JHN.3.16"],
      ["version_id", 206],
      ["at", "2024-01-02T03:04:05.000Z"],
      ["offline", "false"],
      ["count", 3],
      ["big", "1180591620717411303424"],
    ]);
  });
});
