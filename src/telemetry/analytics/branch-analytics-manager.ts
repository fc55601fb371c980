// The attribution sink: picks at most one attribution event per analytics event (a watched video, a shared
// verse, a new account, a view of a reader or prayer page) and sends it with its amount. The reader view goes out
// at most once a calendar day per process.
import { Logger } from "../../kit/log/logger.ts";
import { AnalyticsContentType } from "./analytics-content.ts";
import {
  AnalyticsCompletion,
  type AnalyticsEvent,
  CompletionContext,
  type EventParameters,
} from "./analytics-event.ts";
import { printParameters } from "./analytics-service.ts";
import { AnalyticsSink } from "./analytics-sink.ts";
import type { AttributionClient } from "./attribution-service.ts";

const log = Logger.named("BranchAnalytics");

export interface AttributionChoice {
  readonly name: string;
  readonly amount: number;
}

const readerView: AttributionChoice = { name: "bible_reader_view", amount: 0.1 };

/** Page paths (without their query) that count as attribution events. */
export const ATTRIBUTION_PAGES: ReadonlyMap<string, AttributionChoice> = new Map([
  ["/bible", readerView],
  ["/home/reader", readerView],
  ["/reader", readerView],
  ["/today/prayer", { name: "prayer_view", amount: 0.05 }],
]);

/** A video counts as watched from this fraction on. */
export const WATCHED_VIDEO_FRACTION = 0.8;

/** A number that changes once per local calendar day (yyyymmdd). */
export function localDayValue(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export class BranchAnalyticsManager extends AnalyticsSink {
  #lastReaderViewDay = -1;
  #readerViewsSent = 0;

  constructor(
    readonly client: AttributionClient,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** How often "bible_reader_view" went out in this process. */
  get readerViewsSent(): number {
    return this.#readerViewsSent;
  }

  override async logEvent(_name: string, event: AnalyticsEvent, parameters: EventParameters): Promise<void> {
    const chosen = chooseAttribution(event);
    if (!chosen) return;
    if (chosen.event.name === readerView.name) {
      const today = localDayValue(this.now());
      if (today === this.#lastReaderViewDay) return;
      this.#lastReaderViewDay = today;
      this.#readerViewsSent++;
    }
    const attributes = new Map<string, string>();
    if (chosen.contentId !== undefined) attributes.set("content_id", chosen.contentId);
    await this.client.logEvent({ name: chosen.event.name, attributes, amount: chosen.event.amount });
    log.fine(() => `${chosen.event.name} ::: ${printParameters(parameters)}`);
  }

  override toString(): string {
    return "BranchAnalyticsManager";
  }
}

/** The one attribution event that an analytics event stands for, if any, and its content id. */
export function chooseAttribution(
  event: AnalyticsEvent,
): { event: AttributionChoice; contentId?: string } | undefined {
  if (event instanceof AnalyticsCompletion) {
    if (
      event.completionContext === CompletionContext.video &&
      (event.percentComplete ?? 0) >= WATCHED_VIDEO_FRACTION
    ) {
      return { event: { name: "video_completion", amount: 0.05 }, contentId: event.itemId };
    }
    if (
      event.completionContext === CompletionContext.share &&
      (event.contentType === AnalyticsContentType.verse || event.contentType === AnalyticsContentType.chapter)
    ) {
      return { event: { name: "share_verse", amount: 0.05 }, contentId: event.itemId };
    }
    if (event.completionContext === CompletionContext.signUp) {
      return { event: { name: "create_account", amount: 0.7 } };
    }
  }
  if (event.contentType === AnalyticsContentType.page && event.elementId !== undefined) {
    const path = event.elementId.split("?", 1)[0]!;
    const page = ATTRIBUTION_PAGES.get(path);
    if (page) return { event: page, contentId: event.elementId };
  }
  return undefined;
}
