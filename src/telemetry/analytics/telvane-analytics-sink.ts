// The sink of our own event log: each impression, interaction, completion and exposure becomes its message of
// the events service and goes to the event queue. Named events are not recorded. The sink never fails: a
// failure is logged and that event is lost.
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { Logger } from "../../kit/log/logger.ts";
import {
  CompletionEventSchema,
  ExposureEventSchema,
  ImpressionEventSchema,
  InteractionEventSchema,
  CompletionContext as ServiceCompletionContext,
  ElementState as ServiceElementState,
} from "../../model/gen/telvane-v2-events_pb.ts";
import { millisToMicros, splitMicros } from "../clock/event-time.ts";
import {
  AnalyticsCompletion,
  type AnalyticsEvent,
  AnalyticsExperimentEvent,
  AnalyticsImpression,
  AnalyticsInteraction,
  CompletionContext,
  ElementState,
  type EventParameters,
  type ParameterValue,
} from "./analytics-event.ts";
import { AnalyticsSink } from "./analytics-sink.ts";

const log = Logger.named("TelvaneAnalytics");

/** Where the sink hands its messages: the event log's intake. */
export interface TelvaneIntake {
  /**
   * The sink awaits the returned promise, so a rejection here ends up in its log and does not
   * reach whoever fired the event.
   */
  recordAnalyticsEvent<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Promise<void>;
}

/**
 * Translates our completion contexts to the service's enum. A context without an entry makes the
 * lookup in toTelvaneMessage give undefined, so a new context needs its line here as well.
 */
const completionContexts: ReadonlyMap<CompletionContext, ServiceCompletionContext> = new Map<
  CompletionContext,
  ServiceCompletionContext
>([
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
]);

/**
 * Null and undefined both become undefined, which commonFields then removes. Other values keep
 * their text, so 0 is sent as "0" and not taken for unset.
 */
function textOf(value: ParameterValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** Fields every event message shares; unset values stay unset. */
function commonFields(event: AnalyticsEvent): Record<string, unknown> {
  // extraA and extraB go through textOf and are sent as text, while extraC is passed on with the
  // type it has.
  const fields: Record<string, unknown> = {
    eventId: event.eventId,
    elementId: event.elementId,
    primaryContentId: event.itemId,
    secondaryContentId: event.secondaryItemId,
    tertiaryContentId: event.tertiaryItemId,
    quaternaryContentId: event.quaternaryItemId,
    screenId: event.screenId,
    extraA: textOf(event.extraA),
    extraB: textOf(event.extraB),
    extraC: event.extraC,
    contentType: event.contentType?.value,
  };
  // An event carries a creation time only once it has been fired, and one built but never fired
  // gets neither time field. The time is split in two: 1_700_000_000_123 ms gives 1_700_000_000
  // whole seconds and 123_000 microseconds.
  if (event.created !== undefined) {
    const time = splitMicros(millisToMicros(event.created.getTime()));
    fields.created = time.seconds;
    fields.createdMicros = time.micros;
  }
  // Drops the keys whose value is undefined, so that the spreads in toTelvaneMessage carry only
  // fields that are set. The test is strict: an empty string or a 0 stays. Object.keys takes its
  // list beforehand, so deleting inside the loop skips nothing.
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
  return fields;
}

/** The event log's message for an event, with its schema; none for kinds the log does not keep. */
export function toTelvaneMessage(
  event: AnalyticsEvent,
): { schema: DescMessage; message: MessageShape<DescMessage> } | undefined {
  const common = commonFields(event);
  if (event instanceof AnalyticsInteraction) {
    // A state other than selecting or deselecting, a missing one included, becomes undefined, and
    // the field is then left out of the message below.
    const elementState =
      event.elementState === ElementState.deselecting
        ? ServiceElementState.DESELECTING
        : event.elementState === ElementState.selecting
          ? ServiceElementState.SELECTING
          : undefined;
    // The conditional spreads add a key only when there is a value, keeping an absent error or
    // state distinct from one that was set.
    const message = create(InteractionEventSchema, {
      ...common,
      success: true,
      ...(event.error !== undefined ? { error: event.error } : {}),
      ...(elementState !== undefined ? { elementState } : {}),
    });
    return { schema: InteractionEventSchema, message };
  }
  if (event instanceof AnalyticsImpression) {
    return { schema: ImpressionEventSchema, message: create(ImpressionEventSchema, common) };
  }
  if (event instanceof AnalyticsCompletion) {
    // Math.trunc cuts the duration to whole milliseconds, so 1234.9 goes as 1234. Both numbers are
    // compared with undefined and not tested for truth, so a duration of 0 or a completion of 0 is
    // still recorded.
    const message = create(CompletionEventSchema, {
      ...common,
      completionContext: completionContexts.get(event.completionContext),
      ...(event.durationMillis !== undefined ? { durationMillis: Math.trunc(event.durationMillis) } : {}),
      ...(event.percentComplete !== undefined ? { percentComplete: event.percentComplete } : {}),
      success: event.success,
      ...(event.error !== undefined ? { error: event.error } : {}),
    });
    return { schema: CompletionEventSchema, message };
  }
  // An exposure adds its flag, variant and experiment to the shared fields.
  if (event instanceof AnalyticsExperimentEvent) {
    const message = create(ExposureEventSchema, {
      ...common,
      flagKey: event.flagKey,
      variant: event.variant,
      experimentKey: event.experimentKey,
    });
    return { schema: ExposureEventSchema, message };
  }
  // Named events end here, as does any other kind without a branch above. The sink takes undefined
  // as nothing to record, not as a failure.
  return undefined;
}

export class TelvaneAnalyticsSink extends AnalyticsSink {
  constructor(readonly intake: TelvaneIntake) {
    super();
  }

  /**
   * The message is built from the event alone; the name and the parameters prepared for other
   * sinks are ignored.
   */
  override async logEvent(_name: string, event: AnalyticsEvent, _parameters: EventParameters): Promise<void> {
    try {
      const built = toTelvaneMessage(event);
      // The await must stay inside the try: returning the promise without it would let a rejected
      // recording escape the catch. Building the message is inside too, so an error there is also
      // logged and costs only this event.
      if (built) await this.intake.recordAnalyticsEvent(built.schema, built.message);
    } catch (error) {
      log.severe("failed to log telvane", error);
    }
  }

  override toString(): string {
    return "TelvaneAnalyticsSink";
  }
}
