// The analytics events that screens and services report: what was shown, tapped, completed or exposed, each
// with the parameter map that the analytics sinks send. An event is set up unfired, fired once, and frozen then.
import { v7 as uuidV7 } from "uuid";
import { enumeration, type MemberOf } from "../../model/enums/enumeration.ts";
import { type AnalyticsContent, AnalyticsContentType } from "./analytics-content.ts";

export const CompletionContext = enumeration("CompletionContext", [
  "interaction",
  "share",
  "copy",
  "search",
  "login",
  "signUp",
  "video",
  "installation",
  "download",
  "read",
]);
export type CompletionContext = MemberOf<typeof CompletionContext>;

export const ElementState = enumeration("ElementState", ["selecting", "deselecting"]);
export type ElementState = MemberOf<typeof ElementState>;

/** A parameter's value: text, number, truth value or none. */
export type ParameterValue = string | number | boolean | null;
export type EventParameters = Map<string, ParameterValue>;

/** The screen class of a page impression that names none. */
export const DEFAULT_SCREEN_CLASS = "HarrowlynPage";

/** Random, unique text; v7 UUIDs also sort by the time they were made. */
export function newEventId(): string {
  return uuidV7();
}

export abstract class AnalyticsEvent {
  eventId: string = newEventId();
  contentType?: AnalyticsContentType;
  itemId?: string;
  screenId?: string;
  elementId?: string;
  secondaryItemId?: string;
  tertiaryItemId?: string;
  quaternaryItemId?: string;
  extraA?: ParameterValue;
  extraB?: ParameterValue;
  extraC?: string;
  #created: Date | undefined;

  /** The name the event is sent under. */
  abstract get eventName(): string;

  /** Unset until the event is fired. */
  get created(): Date | undefined {
    return this.#created;
  }

  /**
   * Stamps the event as fired, defaulting an unset or empty screen id, and freezes it. Fails for an event that
   * has fired before: firing refuses those earlier (see `fireAnalyticsEvent`).
   */
  markFired(created: Date, currentPage: () => string): void {
    if (this.#created !== undefined) throw new EventAlreadyFiredError(this.eventName);
    this.#created = created;
    if (this.screenId === undefined || this.screenId === "") this.screenId = currentPage();
    Object.freeze(this);
  }

  /** The base map with the kind's override, then the kind's own parameters. */
  parameters(): EventParameters {
    const map = this.overrideParameters(this.baseParameters());
    this.addKindParameters(map);
    return map;
  }

  /** "event_id" always; every other key only when its field is set. */
  baseParameters(): EventParameters {
    const map: EventParameters = new Map([["event_id", this.eventId]]);
    const put = (key: string, value: ParameterValue | undefined) => {
      if (value !== undefined && value !== null) map.set(key, value);
    };
    put("element_id", this.elementId);
    put("content_type", this.contentType?.name);
    put("item_id", this.itemId);
    put("secondary_item_id", this.secondaryItemId);
    put("tertiary_item_id", this.tertiaryItemId);
    put("quaternary_item_id", this.quaternaryItemId);
    put("screen_id", this.screenId);
    put("extra_a", this.extraA);
    put("extra_b", this.extraB);
    put("extra_c", this.extraC);
    return map;
  }

  protected overrideParameters(base: EventParameters): EventParameters {
    return base;
  }

  protected addKindParameters(_map: EventParameters): void {}
}

export class EventAlreadyFiredError extends Error {
  override readonly name = "EventAlreadyFiredError";

  constructor(readonly eventName: string) {
    super(`${eventName} has fired before`);
  }
}

export class AnalyticsImpression extends AnalyticsEvent {
  get eventName(): string {
    return this.contentType === AnalyticsContentType.page ? "page_view" : "kx_impression";
  }

  /** A page impression is exactly the four keys of a screen view. */
  protected override overrideParameters(base: EventParameters): EventParameters {
    if (this.contentType !== AnalyticsContentType.page) return base;
    return new Map<string, ParameterValue>([
      ["event_id", this.eventId],
      ["firebase_screen", this.elementId ?? null],
      ["firebase_screen_class", this.secondaryItemId ?? DEFAULT_SCREEN_CLASS],
      ["is_impression", 1],
    ]);
  }
}

export class AnalyticsInteraction extends AnalyticsEvent {
  error?: string;
  elementState?: ElementState;

  get eventName(): string {
    return "kx_interaction";
  }

  protected override addKindParameters(map: EventParameters): void {
    map.set("success", 1);
    if (this.error !== undefined) map.set("error", this.error);
    if (this.elementState !== undefined) map.set("element_state", this.elementState.name);
  }
}

const completionNames: ReadonlyMap<CompletionContext, string> = new Map<CompletionContext, string>([
  [CompletionContext.share, "share"],
  [CompletionContext.copy, "copy"],
  [CompletionContext.search, "search"],
  [CompletionContext.login, "login"],
  [CompletionContext.signUp, "sign_up"],
  [CompletionContext.video, "video"],
  [CompletionContext.read, "read"],
]);

/** The contexts whose completions are reported as conversions ("is_completion"). */
const conversionContexts: ReadonlySet<CompletionContext> = new Set<CompletionContext>([
  CompletionContext.copy,
  CompletionContext.search,
  CompletionContext.login,
  CompletionContext.signUp,
  CompletionContext.video,
]);

export class AnalyticsCompletion extends AnalyticsEvent {
  completionContext: CompletionContext = CompletionContext.interaction;
  durationMillis?: number;
  percentComplete?: number;
  success = false;
  error?: string;

  get eventName(): string {
    return completionNames.get(this.completionContext) ?? "kx_completion";
  }

  protected override overrideParameters(base: EventParameters): EventParameters {
    switch (this.completionContext) {
      case CompletionContext.copy:
        base.delete("tertiary_item_id");
        base.set("url", this.tertiaryItemId ?? null);
        break;
      case CompletionContext.search:
        base.set("search_term", this.itemId ?? null);
        break;
      case CompletionContext.login:
      case CompletionContext.signUp:
        if (this.extraA !== undefined && this.extraA !== null) base.set("method", this.extraA);
        break;
      case CompletionContext.video:
        base.set("percent_complete", this.percentComplete ?? null);
        break;
      default:
        return base;
    }
    if (conversionContexts.has(this.completionContext)) base.set("is_completion", 1);
    return base;
  }

  protected override addKindParameters(map: EventParameters): void {
    map.set("context", this.completionContext.name);
    if (this.durationMillis !== undefined) map.set("durationMillis", this.durationMillis);
    if (this.percentComplete !== undefined) map.set("percent_complete", this.percentComplete);
    map.set("success", this.success);
    if (this.error !== undefined) map.set("error", this.error);
  }
}

export class AnalyticsExperimentEvent extends AnalyticsEvent {
  flagKey = "";
  variant = "";
  experimentKey = "";

  get eventName(): string {
    return "kx_exposure";
  }

  protected override addKindParameters(map: EventParameters): void {
    map.set("flagKey", hyphenated(this.flagKey));
    map.set("variant", hyphenated(this.variant));
    map.set("experimentKey", hyphenated(this.experimentKey));
  }
}

/** An event sent under a name of its own, with no parameters of a kind. */
export class AnalyticsNamedEvent extends AnalyticsEvent {
  constructor(readonly name: string) {
    super();
  }

  get eventName(): string {
    return this.name;
  }
}

function hyphenated(text: string): string {
  return text.replace(/[_ ]/g, "-");
}

// ---- set-ups ----

export interface EventSetUp {
  screenId?: string;
  elementId?: string;
  extraA?: ParameterValue;
  extraB?: ParameterValue;
  extraC?: string;
}

/**
 * Fills the base fields from the content and the set-up: a page's name becomes the screen id unless one is
 * given, the four id parts the item ids; and makes a new event id.
 */
export function initAnalyticsEvent<E extends AnalyticsEvent>(
  event: E,
  content: AnalyticsContent,
  setUp: EventSetUp = {},
): E {
  event.elementId = setUp.elementId;
  event.extraA = setUp.extraA;
  event.extraB = setUp.extraB;
  event.extraC = setUp.extraC;
  event.contentType = content.contentType;
  event.screenId =
    setUp.screenId ?? (content.contentType === AnalyticsContentType.page ? content.primary : undefined);
  event.itemId = content.primary;
  event.secondaryItemId = content.secondary;
  event.tertiaryItemId = content.tertiary;
  event.quaternaryItemId = content.quaternary;
  event.eventId = newEventId();
  return event;
}

export function createImpression(content: AnalyticsContent, setUp: EventSetUp = {}): AnalyticsImpression {
  return initAnalyticsEvent(new AnalyticsImpression(), content, setUp);
}

export interface InteractionSetUp extends EventSetUp {
  error?: string;
  elementState?: ElementState;
}

export function createInteraction(
  content: AnalyticsContent,
  setUp: InteractionSetUp = {},
): AnalyticsInteraction {
  const event = new AnalyticsInteraction();
  event.error = setUp.error;
  event.elementState = setUp.elementState;
  return initAnalyticsEvent(event, content, setUp);
}

export interface CompletionSetUp extends EventSetUp {
  durationMillis?: number;
  percentComplete?: number;
  success?: boolean;
  error?: string;
}

export function initCompletionEvent(
  content: AnalyticsContent,
  completionContext: CompletionContext,
  setUp: CompletionSetUp = {},
): AnalyticsCompletion {
  const event = new AnalyticsCompletion();
  event.completionContext = completionContext;
  event.durationMillis = setUp.durationMillis;
  event.percentComplete = setUp.percentComplete;
  event.success = setUp.success ?? true;
  event.error = setUp.error;
  return initAnalyticsEvent(event, content, setUp);
}

export interface ExposureSetUp extends EventSetUp {
  flagKey: string;
  variant: string;
  experimentKey: string;
}

export function createExposure(content: AnalyticsContent, setUp: ExposureSetUp): AnalyticsExperimentEvent {
  const event = new AnalyticsExperimentEvent();
  event.flagKey = setUp.flagKey;
  event.variant = setUp.variant;
  event.experimentKey = setUp.experimentKey;
  return initAnalyticsEvent(event, content, setUp);
}
