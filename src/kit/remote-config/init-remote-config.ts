// The remote-configuration step of start-up, in each engine: defaults set and the release type decided before
// anything reads a flag; the fetch of remote values runs on without being awaited.
import { appVersion } from "../build-config/build-info.ts";
import { crashReportClient } from "../crash/crash-reporting.ts";
import { presentFrameworkError, setFrameworkErrorHandler } from "../crash/framework-errors.ts";
import { setUncaughtErrorHandler } from "../crash/uncaught-errors.ts";
import type { Logger } from "../log/logger.ts";
import {
  applicationDeviceTags,
  readReleaseType,
  releaseTypeOfVersion,
  releaseTypeTag,
} from "./release-type.ts";
import { getRemoteConfig } from "./remote-config.ts";
import { remoteConfigDefaults } from "./remote-config-defaults.ts";
import type { RemoteConfigReader } from "./remote-config-reader.ts";
import type { RemoteConfigDefault } from "./remote-config-service.ts";

/** Records the defaults in the reader and hands them to the service. */
export function setRemoteConfigDefaults(
  reader: RemoteConfigReader,
  defaults: ReadonlyMap<string, RemoteConfigDefault>,
): Promise<void> {
  return reader.setDefaults(defaults);
}

export interface RemoteConfigStep {
  /** Settles when the fetch started by the step has ended (its outcome is ignored). */
  readonly fetched: Promise<void>;
}

export async function initRemoteConfig(
  mainLogger: Logger,
  reader: RemoteConfigReader = getRemoteConfig(),
  version: string = appVersion,
): Promise<RemoteConfigStep> {
  await reader.service.initialize();

  // Until the runner installs its own: silent framework errors become warnings, the others are presented.
  setFrameworkErrorHandler((report) => {
    if (report.silent) mainLogger.warning(report.summary, report.error, report.stackTrace);
    else presentFrameworkError(report);
  });
  setUncaughtErrorHandler((error) => {
    crashReportClient().captureException(error, true);
    return true;
  });

  releaseTypeTag.value = releaseTypeOfVersion(version);
  await setRemoteConfigDefaults(reader, remoteConfigDefaults(releaseTypeTag.value));
  releaseTypeTag.value = readReleaseType(reader);
  if (!applicationDeviceTags.includes(releaseTypeTag)) applicationDeviceTags.push(releaseTypeTag);

  const fetched = reader.fetchAndActivate().then(
    () => {},
    () => {},
  );
  return { fetched };
}
