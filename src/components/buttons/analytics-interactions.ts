// The analytics form of the shared components' interactions: each report of a button or tile becomes one
// analytics interaction. With content it is set up from the content, the element id and the extra text; without
// content it carries only the element id, the extra text and a new push id as its event id.
import type {
  ButtonInteraction,
  InteractionContent,
} from "../../components/buttons/button-interaction-event.ts";
import { generatePushId } from "../../network/records/push-id.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import {
  AnalyticsInteraction,
  ElementState,
  type EventSetUp,
  initAnalyticsEvent,
} from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";

/** Stores the extra text and the selection on the event, then runs the common set-up with the content. */
export function initInteractionEvent(
  event: AnalyticsInteraction,
  content: AnalyticsContent,
  elementId: string | undefined,
  extra?: string,
  selection?: ElementState,
  texts: Omit<EventSetUp, "elementId" | "extraA"> = {},
): AnalyticsInteraction {
  event.elementState = selection;
  return initAnalyticsEvent(event, content, { ...texts, elementId, extraA: extra });
}

function analyticsContentOf(content: InteractionContent): AnalyticsContent {
  if (content instanceof AnalyticsContent) return content;
  const type = AnalyticsContentType.byName(content.contentType.name) ?? AnalyticsContentType.none;
  return new AnalyticsContent(type, content.primary, content.secondary, content.tertiary, content.quaternary);
}

/** The unfired analytics interaction of one report. */
export function interactionEventOf(interaction: ButtonInteraction): AnalyticsInteraction {
  const selection =
    interaction.selection === undefined ? undefined : ElementState.byName(interaction.selection);
  if (interaction.content) {
    return initInteractionEvent(
      new AnalyticsInteraction(),
      analyticsContentOf(interaction.content),
      interaction.elementId,
      interaction.extra,
      selection,
    );
  }
  const event = new AnalyticsInteraction();
  event.elementId = interaction.elementId;
  event.extraA = interaction.extra;
  event.eventId = generatePushId();
  return event;
}

/** Fires the report's interaction; resolves once every sink has it. */
export function reportButtonInteraction(interaction: ButtonInteraction): Promise<void> {
  return fireAnalyticsEvent(interactionEventOf(interaction));
}
