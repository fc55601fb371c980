// The content of the continue-reading widget: the reader's current chapter, the "APP_OPEN" streak count and a
// button that opens the reader, in the compact or the full-size layout of the widget's provider class.
import type { BibleVersion } from "../bible/content/bible-version.ts";
import { formatHumanReference } from "../bible/content/human-reference.ts";
import type { BibleReference } from "../model/records/bible-reference.ts";
import { WidgetPropertyKind, WidgetTargetKind } from "../platform_system/platform-enums.ts";
import {
  WidgetAction,
  WidgetProperty,
  WidgetUpdate,
  WidgetViewUpdate,
} from "../platform_system/platform-messages.ts";
import type { WidgetRecord } from "./platform-widget-repository.ts";

export const COMPACT_PROVIDER_CLASS_NAME = "kestrelian.harrowlyn.widget.ContinueReadingWidgetCompact";
export const FULL_PROVIDER_CLASS_NAME = "kestrelian.harrowlyn.widget.ContinueReadingWidget";
export const COMPACT_LAYOUT = "continue_reading_widget_compact";
export const FULL_LAYOUT = "continue_reading_widget";

export interface ContinueReadingSources {
  loadCurrentReference(): Promise<BibleReference>;
  getVersion(id: number): Promise<BibleVersion>;
  /** The stored "APP_OPEN" streak's current count; none without a stored streak. */
  loadAppOpenStreakCount(): Promise<number | undefined>;
  /** The "continueReading" text of the Today table in the app's language. */
  continueReadingText(): Promise<string>;
  /** The host of the app's links ("harrowlyn.app"). */
  readonly appLinkHost: string;
}

/** Opens the reader from a widget: a view intent of the reader's app link, a request code per widget. */
export function readerClickAction(widgetId: number, appLinkHost: string): WidgetAction {
  return new WidgetAction({
    intentAction: "android.intent.action.VIEW",
    link: `https://${appLinkHost}/reader`,
    requestCode: widgetId + 200,
    text4: null,
    extras: new Map([["REFERRER_SOURCE_SUBTYPE", "continue_reading"]]),
  });
}

const textView = (name: string, text: string) =>
  new WidgetViewUpdate({
    target: WidgetTargetKind.id,
    name,
    properties: [new WidgetProperty({ kind: WidgetPropertyKind.textString, stringValue: text })],
  });

const clickableView = (name: string, kind: WidgetPropertyKind, text: string, action: WidgetAction) =>
  new WidgetViewUpdate({
    target: WidgetTargetKind.id,
    name,
    properties: [new WidgetProperty({ kind, stringValue: text, action })],
  });

export async function buildContinueReadingWidget(
  sources: ContinueReadingSources,
  providerClassName: string,
  widget: WidgetRecord,
): Promise<WidgetUpdate> {
  const reference = await sources.loadCurrentReference();
  const version = await sources.getVersion(reference.version);
  const human = formatHumanReference(reference, version, { includeVersion: false, includeVerses: false });
  const streak = String((await sources.loadAppOpenStreakCount()) ?? 0);
  const label = await sources.continueReadingText();
  const action = readerClickAction(widget.id, sources.appLinkHost);
  return new WidgetUpdate({
    widgetId: widget.id,
    layoutName: providerClassName === COMPACT_PROVIDER_CLASS_NAME ? COMPACT_LAYOUT : FULL_LAYOUT,
    views: [
      textView("widget_streak_count", streak),
      textView("widget_reference", human),
      clickableView("widget_button", WidgetPropertyKind.textString, label, action),
      clickableView("widget_app_icon", WidgetPropertyKind.button, "", action),
    ],
  });
}
