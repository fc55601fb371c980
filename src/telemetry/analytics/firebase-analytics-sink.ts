// The sink of the outside analytics service. Only a few events go there: screen views, the interactions and
// completions of a handful of elements, and named events; everything else stays with our own event log.
import { Logger } from "../../kit/log/logger.ts";
import {
  AnalyticsCompletion,
  type AnalyticsEvent,
  AnalyticsInteraction,
  AnalyticsNamedEvent,
  DEFAULT_SCREEN_CLASS,
  type EventParameters,
  type ParameterValue,
} from "./analytics-event.ts";
import { type AnalyticsServiceClient, printParameters } from "./analytics-service.ts";
import { AnalyticsSink, type ValueEvent } from "./analytics-sink.ts";

const log = Logger.named("FirebaseAnalytics");

/** The elements whose interactions are reported by name ("kx_interaction_play_btn"). */
export const REPORTED_INTERACTIONS: ReadonlySet<string> = new Set([
  "prayer_amen_btn",
  "play_btn",
  "pause_btn",
]);
/** The elements whose completions are reported by name ("kx_completion_memorization_component"). */
export const REPORTED_COMPLETIONS: ReadonlySet<string> = new Set(["memorization_component"]);

function textOf(value: ParameterValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function withoutEventId(parameters: EventParameters): EventParameters {
  const copy = new Map(parameters);
  copy.delete("event_id");
  return copy;
}

export class FirebaseAnalyticsSink extends AnalyticsSink {
  constructor(readonly service: AnalyticsServiceClient) {
    super();
  }

  override async logEvent(name: string, event: AnalyticsEvent, parameters: EventParameters): Promise<void> {
    if (name === "screen_view" || name === "page_view") {
      try {
        log.fine(() => `${name} ::: ${printParameters(parameters)}`);
        await this.service.logScreenView(
          textOf(parameters.get("firebase_screen")),
          textOf(parameters.get("firebase_screen_class")) ?? DEFAULT_SCREEN_CLASS,
        );
      } catch (error) {
        log.severe("failed log to firebase", error);
      }
      return;
    }
    const element = event.elementId;
    if (
      event instanceof AnalyticsInteraction &&
      element !== undefined &&
      REPORTED_INTERACTIONS.has(element)
    ) {
      await this.service.logEvent(`kx_interaction_${element}`, withoutEventId(parameters));
    } else if (
      event instanceof AnalyticsCompletion &&
      element !== undefined &&
      REPORTED_COMPLETIONS.has(element)
    ) {
      await this.service.logEvent(`kx_completion_${element}`, withoutEventId(parameters));
    } else if (event instanceof AnalyticsNamedEvent) {
      await this.service.logEvent(event.name, new Map());
    }
  }

  /** A value event as the service's event of that name: price, the extra as item id, currency and the id. */
  override async logValueEvent(
    event: ValueEvent,
    installationId: string,
    extra: string | undefined,
  ): Promise<void> {
    const parameters = new Map<string, ParameterValue>([["price", event.amount]]);
    if (extra !== undefined) parameters.set("item_id", extra);
    parameters.set("currency", "USD");
    parameters.set("kx_iid", installationId);
    await this.service.logEvent(event.name, parameters);
  }

  override async logNamedEvent(name: string, parameters: EventParameters): Promise<void> {
    await this.service.logEvent(name, parameters);
  }

  override toString(): string {
    return "FirebaseAnalyticsSink";
  }
}
