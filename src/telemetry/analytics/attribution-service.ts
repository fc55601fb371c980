// The attribution service as this application speaks to it: one call per attribution event, with its content
// id and amount. No such service is reachable here, so the one implementation records what it would send (and
// logs it at FINE); a real client takes its place behind the same interface.
import { Logger } from "../../kit/log/logger.ts";

export interface AttributionEvent {
  readonly name: string;
  /** {"content_id": id}, or empty when the event has no content. */
  readonly attributes: ReadonlyMap<string, string>;
  readonly amount: number;
}

export interface AttributionClient {
  logEvent(event: AttributionEvent): Promise<void>;
}

const log = Logger.named("BranchAnalytics");

/** Keeps the newest events it was given, up to `capacity`. */
export class RecordingAttributionClient implements AttributionClient {
  readonly #events: AttributionEvent[] = [];

  constructor(readonly capacity = 500) {}

  get events(): readonly AttributionEvent[] {
    return this.#events;
  }

  async logEvent(event: AttributionEvent): Promise<void> {
    log.fine(() => `would send ${event.name} (${event.amount})`);
    this.#events.push(event);
    if (this.#events.length > this.capacity) this.#events.splice(0, this.#events.length - this.capacity);
  }

  clear(): void {
    this.#events.length = 0;
  }
}
