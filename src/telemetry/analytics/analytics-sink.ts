// Where fired events go. Every destination is a sink; the manager is the sink that hands each event to all of
// them, one after another in list order, so every sink sees events in firing order.
import { Logger } from "../../kit/log/logger.ts";
import type { AnalyticsEvent, EventParameters } from "./analytics-event.ts";
import { buildEventParameters } from "./event-parameters.ts";

const log = Logger.named("Analytics");

/** A value event: an attribution-style event with an amount. */
export interface ValueEvent {
  readonly name: string;
  readonly amount: number;
}

/** The value events the application reports. */
export const ValueEvents = {
  createAccount: { name: "create_account", amount: 0.7 },
  offlineDownload: { name: "offline_download", amount: 0.5 },
  startReadingPlan: { name: "start_reading_plan", amount: 0.4 },
  switchVersion: { name: "switch_version", amount: 0.03 },
  verseAction: { name: "verse_action", amount: 0.03 },
  verseShare: { name: "verse_share", amount: 0.05 },
} as const satisfies Record<string, ValueEvent>;

/** The base sink takes every event and does nothing with it. */
export class AnalyticsSink {
  async logEvent(_name: string, _event: AnalyticsEvent, _parameters: EventParameters): Promise<void> {}

  async logValueEvent(
    _event: ValueEvent,
    _installationId: string,
    _extra: string | undefined,
  ): Promise<void> {}

  /** An event of the app's own naming with its built parameters (the installation id among them). */
  async logNamedEvent(_name: string, _parameters: EventParameters): Promise<void> {}

  toString(): string {
    return this.constructor.name;
  }
}

/**
 * Fans events out to its sinks. A sink that fails is logged and passed over: it never fails the caller, and the
 * sinks after it still get the event.
 */
export class AnalyticsManager extends AnalyticsSink {
  constructor(
    readonly sinks: readonly AnalyticsSink[],
    private readonly installationId: () => Promise<string> = async () => "",
  ) {
    super();
  }

  override async logEvent(name: string, event: AnalyticsEvent, parameters: EventParameters): Promise<void> {
    for (const sink of this.sinks) {
      try {
        await sink.logEvent(name, event, parameters);
      } catch (error) {
        log.severe(`${sink} failed to log ${name}`, error);
      }
    }
  }

  /** Hands the value event with the installation id to every sink. */
  async logValue(event: ValueEvent, extra?: string): Promise<void> {
    let installationId: string;
    try {
      installationId = await this.installationId();
    } catch (error) {
      log.severe(`no installation id for ${event.name}`, error);
      return;
    }
    await this.logValueEvent(event, installationId, extra);
  }

  override async logValueEvent(
    event: ValueEvent,
    installationId: string,
    extra: string | undefined,
  ): Promise<void> {
    for (const sink of this.sinks) {
      try {
        await sink.logValueEvent(event, installationId, extra);
      } catch (error) {
        log.severe(`${sink} failed to log the value event ${event.name}`, error);
      }
    }
  }

  /** Builds the parameters (installation id first) and hands the named event to every sink. */
  async logNamed(name: string, parameters: ReadonlyMap<string, unknown>): Promise<void> {
    let built: EventParameters;
    try {
      built = await buildEventParameters(parameters, this.installationId);
    } catch (error) {
      log.severe(`no parameters for ${name}`, error);
      return;
    }
    await this.logNamedEvent(name, built);
  }

  override async logNamedEvent(name: string, parameters: EventParameters): Promise<void> {
    for (const sink of this.sinks) {
      try {
        await sink.logNamedEvent(name, parameters);
      } catch (error) {
        log.severe(`${sink} failed to log ${name}`, error);
      }
    }
  }

  override toString(): string {
    return "AnalyticsManager";
  }
}
