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
  /** Absent: the inert client whatever the options say. */
  readonly clientFactory?: CrashClientFactory;
}

/** The start form of the application's engine, with the user-interface integrations. */
export function startCrashReportingWithUserInterface(start: CrashReportingStart): Promise<void> {
  return startCrashReporting(start, true);
}

/** The start form of background engines. */
export function startCrashReportingPlain(start: CrashReportingStart): Promise<void> {
  return startCrashReporting(start, false);
}

async function startCrashReporting(start: CrashReportingStart, withUserInterface: boolean): Promise<void> {
  const options = initialCrashReportOptions();
  await start.optionsRoutine(options);
  active =
    options.dsn && start.clientFactory
      ? start.clientFactory(options, withUserInterface)
      : new InertCrashReportClient();
  detachLogging?.();
  detachLogging = options.logging ? attachLoggingIntegration(active, options.logging) : undefined;
  try {
    await start.appRunner();
  } catch (error) {
    active.captureException(error, false);
  }
}
