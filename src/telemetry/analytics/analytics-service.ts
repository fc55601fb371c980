// The outside analytics service as this application speaks to it. No such service is reachable here, so the one
// implementation records what it would send (and logs it at FINE); a real client takes its place behind the same
// interface.
import { Logger } from "../../kit/log/logger.ts";
import type { ParameterValue } from "./analytics-event.ts";

export type ServiceParameters = ReadonlyMap<string, ParameterValue>;

export interface AnalyticsServiceClient {
  logEvent(name: string, parameters: ServiceParameters): Promise<void>;
  /** The service's "screen_view" event, with "screen_class" and "screen_name" where given. */
  logScreenView(screenName: string | undefined, screenClass: string | undefined): Promise<void>;
  /** The id later events are counted under; null clears it. */
  setUserId(userId: string | null): Promise<void>;
  /** A property later events are counted under; null clears it. */
  setUserProperty(name: string, value: string | null): Promise<void>;
}

export interface RecordedServiceEvent {
  readonly name: string;
  readonly parameters: ServiceParameters;
}

const log = Logger.named("FirebaseAnalytics");

/** `{key: value, ...}` in map order. */
export function printParameters(parameters: ServiceParameters): string {
  return `{${[...parameters].map(([key, value]) => `${key}: ${value}`).join(", ")}}`;
}

/** Keeps the newest events it was given, up to `capacity`. */
export class RecordingAnalyticsService implements AnalyticsServiceClient {
  readonly #events: RecordedServiceEvent[] = [];
  readonly #userProperties = new Map<string, string | null>();
  #userId: string | null = null;

  constructor(readonly capacity = 500) {}

  get events(): readonly RecordedServiceEvent[] {
    return this.#events;
  }

  async logEvent(name: string, parameters: ServiceParameters): Promise<void> {
    this.#record({ name, parameters: new Map(parameters) });
  }

  async logScreenView(screenName: string | undefined, screenClass: string | undefined): Promise<void> {
    const parameters = new Map<string, ParameterValue>();
    if (screenClass !== undefined) parameters.set("screen_class", screenClass);
    if (screenName !== undefined) parameters.set("screen_name", screenName);
    this.#record({ name: "screen_view", parameters });
  }

  /** The user id last set (null when cleared or never set). */
  get userId(): string | null {
    return this.#userId;
  }

  /** The user properties as last set; a cleared one is null. */
  get userProperties(): ReadonlyMap<string, string | null> {
    return this.#userProperties;
  }

  async setUserId(userId: string | null): Promise<void> {
    log.fine(() => `would set the user id ${userId}`);
    this.#userId = userId;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    log.fine(() => `would set the user property ${name}: ${value}`);
    this.#userProperties.set(name, value);
  }

  clear(): void {
    this.#events.length = 0;
  }

  #record(event: RecordedServiceEvent): void {
    log.fine(() => `would send ${event.name} ${printParameters(event.parameters)}`);
    this.#events.push(event);
    if (this.#events.length > this.capacity) this.#events.splice(0, this.#events.length - this.capacity);
  }
}
