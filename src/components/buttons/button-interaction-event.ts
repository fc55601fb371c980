// The analytics interaction a design-system button reports when pressed: its element id is the button's element
// key followed by "_btn".

import { generatePushId } from "../../network/records/push-id.ts";
import type { AnalyticsContent } from "../../telemetry/analytics/analytics-content.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import {
  AnalyticsInteraction,
  type ElementState,
  initAnalyticsEvent,
} from "../../telemetry/analytics/analytics-event.ts";

export interface InteractionSource {
  /** The element key ("about"); the event's element id is this key + "_btn". */
  readonly elementId?: string;
  readonly analyticsContent?: AnalyticsContent;
}

export interface InteractionTexts {
  readonly screenId?: string;
  readonly extraB?: string;
  readonly extraC?: string;
}

/** Sets up an interaction: the extra text and selection first, then the common set-up with the content. */
export function initInteractionEvent(
  event: AnalyticsInteraction,
  content: AnalyticsContent,
  elementId: string | undefined,
  extra?: string,
  selection?: ElementState,
  texts: InteractionTexts = {},
): AnalyticsInteraction {
  event.elementState = selection;
  return initAnalyticsEvent(event, content, { elementId, extraA: extra, ...texts });
}

/** The element id a key reports: key + "_btn", none without a key. */
export function buttonElementId(elementId: string | undefined): string | undefined {
  return elementId === undefined ? undefined : `${elementId}_btn`;
}

/** A new, unfired interaction for one press of the button. */
export function buttonInteractionEvent(button: InteractionSource, extra?: string): AnalyticsInteraction {
  const elementId = buttonElementId(button.elementId);
  if (button.analyticsContent) {
    return initInteractionEvent(new AnalyticsInteraction(), button.analyticsContent, elementId, extra);
  }
  const event = initInteractionEvent(new AnalyticsInteraction(), noContent, elementId, extra);
  // Without content the interaction carries no content type, only its element, its extra text and its id.
  event.contentType = undefined;
  event.eventId = generatePushId();
  return event;
}
