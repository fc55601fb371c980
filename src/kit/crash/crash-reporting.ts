// Starting the crash reporter around an app runner. Both start forms run the options routine on a fresh options
// object first, then run the app runner in a guarded zone: whatever the runner throws is reported to the client
// (and never reaches the caller). Without a service address the client is inert.
import { buildSettings } from "../build-config/build-settings.ts";
import {
  type CrashOptionsRoutine,
  type CrashReportClient,
  type CrashReportOptions,
  InertCrashReportClient,
} from "./crash-report-client.ts";
import { DeferredCrashReportClient } from "./deferred-crash-report-client.ts";
import { attachLoggingIntegration } from "./logging-integration.ts";

/** Builds the service's client; told whether the user-interface integrations (navigation, clicks) belong. */
export type CrashClientFactory = (
  options: CrashReportOptions,
  withUserInterface: boolean,
) => CrashReportClient;

let active: CrashReportClient = new InertCrashReportClient();
let detachLogging: (() => void) | undefined;

/** The client of this engine: the inert one until a start form has run. */
export function crashReportClient(): CrashReportClient {
  return active;
}

export function initialCrashReportOptions(): CrashReportOptions {
  return {
    dsn: buildSettings().crashReportDsn,
    debug: false,
    release: undefined,
    environment: undefined,
    beforeSend: undefined,
    tracesSampler: undefined,
    logging: undefined,
    attachStacktrace: false,
  };
}

export interface CrashReportingStart {
  readonly optionsRoutine: CrashOptionsRoutine;
  readonly appRunner: () => Promise<void>;
  /** Absent (and no `loadClientFactory`): the inert client whatever the options say. */
  readonly clientFactory?: CrashClientFactory;
  /**
   * Loads the factory later (the page: after its first frame). Until it settles the engine's client queues every
   * call, and spans keep the times they had; a failed or empty load leaves the inert client.
   */
  readonly loadClientFactory?: () => Promise<CrashClientFactory | undefined>;
}

/** The start form of the application's engine, with the user-interface integrations. */
export function startCrashReportingWithUserInterface(start: CrashReportingStart): Promise<void> {
  return startCrashReporting(start, true);
}

/** The start form of background engines. */
export function startCrashReportingPlain(start: CrashReportingStart): Promise<void> {
  return startCrashReporting(start, false);
}

function clientOf(
  start: CrashReportingStart,
  options: CrashReportOptions,
  withUserInterface: boolean,
): CrashReportClient {
  if (!options.dsn) return new InertCrashReportClient();
  if (start.clientFactory) return start.clientFactory(options, withUserInterface);
  if (!start.loadClientFactory) return new InertCrashReportClient();
  const deferred = new DeferredCrashReportClient();
  start.loadClientFactory().then(
    (factory) => (factory ? deferred.attach(factory(options, withUserInterface)) : deferred.fail()),
    (error: unknown) => {
      console.warn("crash reporting unavailable", error);
      deferred.fail();
    },
  );
  return deferred;
}

async function startCrashReporting(start: CrashReportingStart, withUserInterface: boolean): Promise<void> {
  const options = initialCrashReportOptions();
  await start.optionsRoutine(options);
  active = clientOf(start, options, withUserInterface);
  detachLogging?.();
  detachLogging = options.logging ? attachLoggingIntegration(active, options.logging) : undefined;
  try {
    await start.appRunner();
  } catch (error) {
    active.captureException(error, false);
  }
}
