// The options the application gives the crash reporter: release name, logging integration, and sampling that
// reads its rates from the remote configuration and drops network errors.
import { applicationId, appVersion } from "../build-config/build-info.ts";
import type {
  CrashEvent,
  CrashEventHint,
  CrashReportOptions,
  TracesSamplingContext,
} from "../crash/crash-report-client.ts";
import { Level } from "../log/level.ts";
import { getRemoteConfig } from "../remote-config/remote-config.ts";

export const crashReportRelease = `${applicationId}@${appVersion}`;

const networkErrorTexts = [
  "ERR_INTERNET_DISCONNECTED",
  "ERR_TIMED_OUT",
  "ERR_NAME_NOT_RESOLVED",
  "ERR_CONNECTION_REFUSED",
  "ERR_NETWORK_CHANGED",
];
const socketErrorCompanions = ["Failed host lookup", "Connection refused", "Network is unreachable"];

/** Reads a real remote value; the samplers take their rates through this. */
export type RateReader = (key: string) => number;

export interface SamplingDependencies {
  readonly readRate: RateReader;
  /** A uniform random real in [0, 1). */
  readonly random: () => number;
}

/** Whether the event is a network failure, which is never reported. */
export function isNetworkError(event: CrashEvent): boolean {
  return event.exceptions.some((entry) => {
    const text = entry.value ?? "";
    if (networkErrorTexts.some((marker) => text.includes(marker))) return true;
    return (
      text.includes("SocketException") && socketErrorCompanions.some((companion) => text.includes(companion))
    );
  });
}

/** A rate whose build-specific key wins whenever it is not negative. */
function buildRate(readRate: RateReader, key: string): number {
  const specific = readRate(`${key}_7083427`);
  return specific < 0 ? readRate(key) : specific;
}

/** Answers whether an event is sent. */
export function shouldSendEvent(
  event: CrashEvent,
  hint: CrashEventHint,
  deps: SamplingDependencies,
): boolean {
  if (isNetworkError(event)) return false;
  if (event.kind === "transaction" && event.traceSampled === true) return true;
  const rate = buildRate(deps.readRate, "sentry_sample_rate");
  if (rate === 0) return false;
  if (hint.always_sample === true) return true;
  return rate > 0 && deps.random() <= rate;
}

/** The sample rate of a new transaction. */
export function tracesSampleRate(context: TracesSamplingContext, readRate: RateReader): number {
  const rate = buildRate(readRate, "sentry_traces_sample_rate");
  if (rate === 0) return 0;
  if (context.name === "root /") return rate * 0.2;
  if (context.operation === "db" || context.operation === "http.client") return rate * 0.01;
  if (context.operation?.startsWith("ui")) return rate * 0.1;
  return rate;
}

// One generator for the process, made when the options are first built.
let sharedRandom: (() => number) | undefined;

/** The options routine of both start forms. */
export function crashReportOptions(
  options: CrashReportOptions,
  readRate: RateReader = (key) => getRemoteConfig().readReal(key),
): void {
  sharedRandom ??= Math.random;
  const deps: SamplingDependencies = { readRate, random: sharedRandom };
  options.debug = false;
  options.release = crashReportRelease;
  options.beforeSend = (event, hint) => shouldSendEvent(event, hint, deps);
  options.tracesSampler = (context) => tracesSampleRate(context, readRate);
  options.logging = { breadcrumbLevel: Level.INFO, eventLevel: Level.SEVERE };
  options.attachStacktrace = true;
}
