// Firing an analytics event: the one operation through which every screen and service reports. Firing stamps
// the event, fills its screen id from the page shown now, hands it to the process-wide analytics manager and
// then publishes it on the in-process event stream.
import { type Observable, Subject } from "rxjs";
import { Logger } from "../../kit/log/logger.ts";
import type { AnalyticsEvent } from "./analytics-event.ts";
import { AnalyticsManager, AnalyticsSink, type ValueEvent } from "./analytics-sink.ts";

const log = Logger.named("Analytics");

/** Until start-up assembles the manager, events go to a plain sink, which drops them. */
let processSink: AnalyticsSink = new AnalyticsSink();
let currentPage: () => string = () => "";
let now: () => Date = () => new Date();
const firedEvents = new Subject<AnalyticsEvent>();

/** Every fired event, in firing order, after the sinks have handled it. */
export const analyticsEventStream: Observable<AnalyticsEvent> = firedEvents.asObservable();

/** Installs this engine's sink (start-up's manager); returns the one it replaced. */
export function installAnalyticsSink(sink: AnalyticsSink): AnalyticsSink {
  const previous = processSink;
  processSink = sink;
  return previous;
}

export function analyticsSink(): AnalyticsSink {
  return processSink;
}

/** The source of the name of the page now shown (may be empty); the shell installs its holder's reader. */
export function installCurrentPageSource(source: () => string): void {
  currentPage = source;
}

/** The clock that stamps fired events; tests set their own and put `() => new Date()` back. */
export function setAnalyticsClock(clock: () => Date): void {
  now = clock;
}

function pageNow(): string {
  try {
    return currentPage();
  } catch {
    return "";
  }
}

export interface FireOptions {
  /**
   * What the sinks wait for once the event has been stamped (its time and page are those of the firing):
   * an interaction's recording waits for the page to be idle, so that the tap it records is answered first.
   */
  readonly sinksAfter?: () => Promise<void>;
}

/**
 * Fires the event once: completes when every sink has handled it. An event that has fired before is refused
 * with a log line and reaches no sink.
 */
export async function fireAnalyticsEvent(event: AnalyticsEvent, options: FireOptions = {}): Promise<void> {
  if (event.created !== undefined) {
    log.severe(`!!!!!!!!!!!!! ${event.eventName} has fired twice !!!!!!!!!!!!!`);
    return;
  }
  event.markFired(now(), pageNow);
  const parameters = event.parameters();
  try {
    if (options.sinksAfter) await options.sinksAfter();
    await processSink.logEvent(event.eventName, event, parameters);
  } catch (error) {
    log.severe(`failed to log ${event.eventName}`, error);
  }
  firedEvents.next(event);
}

/** Reports a value event to every sink, with the installation id. */
export async function logValueEvent(event: ValueEvent, extra?: string): Promise<void> {
  if (processSink instanceof AnalyticsManager) await processSink.logValue(event, extra);
}

/** Reports an event of the app's own naming, with its parameters, to every sink. */
export async function logAnalyticsEvent(
  name: string,
  parameters: ReadonlyMap<string, unknown>,
): Promise<void> {
  if (processSink instanceof AnalyticsManager) await processSink.logNamed(name, parameters);
}
