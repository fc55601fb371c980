// Sharing selected verses: the share interaction with the selection's reference, the share text through the
// platform's share sheet, the completion of that interaction with the chosen target, and the two verse-share
// events ("verse_share" to the value-event sinks, "ShareVerse" to the app's analytics).
import { Logger } from "../../../kit/log/logger.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../../telemetry/analytics/analytics-content.ts";
import {
  type AnalyticsInteraction,
  CompletionContext,
  createInteraction,
  initCompletionEvent,
} from "../../../telemetry/analytics/analytics-event.ts";
import { ValueEvents } from "../../../telemetry/analytics/analytics-sink.ts";
import {
  fireAnalyticsEvent,
  logAnalyticsEvent,
  logValueEvent,
} from "../../../telemetry/analytics/fire-analytics-event.ts";
import type { VersesShareText } from "./verses-share-text.ts";

const log = Logger.named("VerseShare");

export const SHARE_ELEMENT_ID = "verse_action_share_btn";
/** The version whose single verses are counted as shares of the ".Bible" link. */
const DOT_BIBLE_VERSION = 111;

export interface ShareOutcome {
  /** The target the share sheet reported ("unknown" when it reported none, "" when the share failed). */
  readonly raw: string;
  readonly status: "success" | "dismissed";
}

export interface VerseShareServices {
  readonly buildShareText: (selection: readonly BibleReference[]) => Promise<VersesShareText>;
  readonly share: (text: string, link: string) => Promise<ShareOutcome>;
  /** The local date and time now; the "shared_dt" parameter. */
  readonly now: () => Date;
}

/** The selected verses as one reference: their usfms joined by "+", in the first verse's version. */
export function joinSelection(selection: readonly BibleReference[]): BibleReference | undefined {
  const first = selection[0];
  if (!first) return undefined;
  return new BibleReference(selection.map((verse) => verse.usfm).join("+"), first.version);
}

const completed = new WeakSet<AnalyticsInteraction>();

/** Reports the completion of an interaction at most once, whatever calls it later. */
export async function logCompletionOnce(
  interaction: AnalyticsInteraction,
  reference: BibleReference,
  context: CompletionContext,
  extra: string,
): Promise<void> {
  if (completed.has(interaction)) return;
  completed.add(interaction);
  await fireAnalyticsEvent(
    initCompletionEvent(createBibleReferenceContent(reference), context, { extraA: extra }),
  );
}

function verseNumbersOf(reference: BibleReference): number[] {
  return reference.usfm.split("+").map((usfm) => Number(usfm.split(".")[2]));
}

/** A share of one verse in the ".Bible" version. */
export function isDotBibleShare(reference: BibleReference): boolean {
  if (reference.version !== DOT_BIBLE_VERSION) return false;
  const verses = verseNumbersOf(reference);
  const first = verses[0];
  return first !== undefined && Number.isInteger(first) && first === verses.at(-1);
}

function localDateTimeText(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The two share events of a verse share; neither fails the share. */
export async function logVerseShare(reference: BibleReference, via: string, now: Date): Promise<void> {
  try {
    await logValueEvent(ValueEvents.verseShare);
  } catch (error) {
    log.warning("verse_share was not logged", error);
  }
  await logAnalyticsEvent(
    "ShareVerse",
    new Map<string, unknown>([
      ["reference", reference],
      ["shared_dt", localDateTimeText(now)],
      ["dot_bible", isDotBibleShare(reference)],
      ["via", via],
    ]),
  );
}

/**
 * Shares the selection and reports it; resolves once the share and its events are done. An empty selection
 * does nothing.
 */
export async function shareSelectedVerses(
  services: VerseShareServices,
  selection: readonly BibleReference[],
): Promise<ShareOutcome | undefined> {
  const reference = joinSelection(selection);
  if (!reference) return undefined;
  const interaction = createInteraction(createBibleReferenceContent(reference), {
    elementId: SHARE_ELEMENT_ID,
  });
  await fireAnalyticsEvent(interaction);
  const text = await services.buildShareText(selection);
  const outcome = await services.share(text.text, text.link);
  await logCompletionOnce(interaction, reference, CompletionContext.share, outcome.raw);
  await logVerseShare(reference, outcome.raw, services.now());
  return outcome;
}
