// The program entry. The same entry serves the application's engine and the engines started for background work;
// the first argument decides the mode:
//   (none)                   the application
//   "workmanager"            background tasks only
//   "workmanager-bootstrap"  an idle engine, kept alive and doing nothing
// Any other first argument starts nothing.
import {
  startCrashReportingPlain,
  startCrashReportingWithUserInterface,
} from "../../kit/crash/crash-reporting.ts";
import { crashReportOptions } from "../../kit/crash-options/crash-report-options.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";
import { runApplication } from "../startup/run-application.ts";
import type { StartupPlatform } from "../startup/startup-platform.ts";

/** What the entry runs in each mode; the engine's own entry installs it before calling `main`. */
export interface EntryPlatform {
  readonly startup: StartupPlatform;
  /** Sets up what background work needs and dispatches tasks until the executor ends. */
  readonly backgroundTaskExecutor: () => Promise<void>;
  /** Waits; the idle mode waits in delays of a year, for ever. */
  readonly delay?: (milliseconds: number) => Promise<void>;
}

export class EntryPlatformMissingError extends Error {
  constructor() {
    super("main was called before the engine's entry installed its platform (installEntryPlatform)");
    this.name = "EntryPlatformMissingError";
  }
}

let platform: EntryPlatform | undefined;

export function installEntryPlatform(next: EntryPlatform): void {
  platform = next;
}

function installed(): EntryPlatform {
  if (!platform) throw new EntryPlatformMissingError();
  return platform;
}

/** 365 days. */
export const idleDelayMilliseconds = 31_536_000_000;

// Timers hold at most 2^31 - 1 ms (about 24.8 days); longer delays would fire at once, so they are chained.
const longestTimer = 2 ** 31 - 1;

export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => {
    const wait = (left: number) => {
      if (left <= 0) resolve();
      else setTimeout(() => wait(left - longestTimer), Math.min(left, longestTimer));
    };
    wait(milliseconds);
  });
}

export async function main(args: readonly string[]): Promise<void> {
  if (args.length > 0) {
    switch (args[0]) {
      case "workmanager-bootstrap": {
        const wait = installed().delay ?? delay;
        for (;;) await wait(idleDelayMilliseconds);
      }
      case "workmanager":
        await executeWorkManager();
        return;
      default:
        return;
    }
  }
  const { startup } = installed();
  Logger.root.level = Level.INFO;
  await startCrashReportingWithUserInterface({
    optionsRoutine: (options) => crashReportOptions(options),
    appRunner: () => runApplication(startup),
    ...(startup.crashClientFactory ? { clientFactory: startup.crashClientFactory } : {}),
    ...(startup.loadCrashClientFactory ? { loadClientFactory: startup.loadCrashClientFactory } : {}),
  });
}

/** The entry of background work: the background task executor inside the crash reporter's zone. */
export async function executeWorkManager(): Promise<void> {
  const { startup, backgroundTaskExecutor } = installed();
  await startCrashReportingPlain({
    optionsRoutine: (options) => crashReportOptions(options),
    appRunner: backgroundTaskExecutor,
    ...(startup.crashClientFactory ? { clientFactory: startup.crashClientFactory } : {}),
  });
}
