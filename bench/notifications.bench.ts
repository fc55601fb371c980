// Notifications at start and when a reminder is set, over a test device's host (every call a real round trip
// through the codec): the start-up step "notifications_init" (the default notification, the ten channels, then
// the reminders' defaults and alarms) against an empty start-up step, so it must not delay the first screen; and
// arming one reminder (the stored moment, then the host's alarm) against the bare host call.
import { createTestDevice, type TestDevice } from "../host/node/test-device.ts";
import { runStartupStep } from "../src/app/startup/startup-step.ts";
import { PerformanceTraceRecorder } from "../src/kit/crash/performance-trace-recorder.ts";
import { PerformanceTracing } from "../src/kit/crash/performance-tracing.ts";
import type { LocalizedStringSet } from "../src/localization/localized-string-set.ts";
import { loadPackagedStrings } from "../src/localization/testing/packaged-strings.ts";
import { setUpNotificationChannels } from "../src/notifications/notification-channels.ts";
import { NotificationsManager } from "../src/notifications/notifications-manager.ts";
import { reminderSettingsOf } from "../src/notifications/reminder-settings.ts";
import { AlarmManagerHostApi } from "../src/platform_system/clients/alarm-manager-host-api.ts";
import { NotificationManagerHostApi } from "../src/platform_system/clients/notification-manager-host-api.ts";
import { WorkManagerHostApi } from "../src/platform_system/clients/work-manager-host-api.ts";
import {
  AlarmManagerHostApiDeclaration,
  WorkManagerHostApiDeclaration,
} from "../src/platform_system/platform-interfaces.ts";
import { AlarmRequest } from "../src/platform_system/platform-messages.ts";
import { memoryPreferences } from "../src/platform_system/preferences/testing/memory-preferences.ts";
import { WorkManagerService } from "../src/work/work-manager-service.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Each benchmark here runs over one test device, which host() creates on first use and keeps in
 * this variable together with the packaged strings. freshStart() then builds a new manager, host
 * clients and trace recorder over that device's messenger and returns them as the input that the
 * baseline and subject cast back to Start. Setup has to finish before a subject runs, because the
 * strings are filled in there. The last benchmark's teardown disposes the device and clears the
 * variable.
 */
let device: TestDevice | undefined;
let strings: LocalizedStringSet | undefined;

/**
 * Returns the shared device, building it only while the variable is empty. The alarm and work
 * handlers are registered before the device is handed out, so calls made through its messenger
 * find them in place.
 */
async function host(): Promise<TestDevice> {
  if (!device) {
    device = createTestDevice();
    // The handler answers without scheduling anything, so an alarm call costs its round trip and
    // no alarm goes off during the run.
    device.implement(AlarmManagerHostApiDeclaration, { register: () => undefined });
    device.implement(WorkManagerHostApiDeclaration, {
      enqueue: () => undefined,
      cancelAllWorkById: () => undefined,
    });
    strings = await loadPackagedStrings();
  }
  return device;
}

interface Start {
  readonly manager: NotificationsManager;
  readonly notifications: NotificationManagerHostApi;
  readonly alarms: AlarmManagerHostApi;
  readonly recorder: PerformanceTraceRecorder;
}

/** A fresh installation's manager (no defaults applied yet) over the device's host. */
async function freshStart(): Promise<Start> {
  const { messenger } = await host();
  const alarms = new AlarmManagerHostApi(messenger);
  const tracing = new PerformanceTracing();
  // New in-memory preferences for each start keep one start's stored defaults and reminder times
  // from reaching the next. The manager and its reminder settings share this one object, so both
  // see the same values.
  const { preferences } = memoryPreferences();
  return {
    manager: new NotificationsManager({
      preferences,
      settings: reminderSettingsOf(preferences),
      work: new WorkManagerService(new WorkManagerHostApi(messenger), () => false),
      alarms,
      now: Date.now,
      inBackgroundEngine: () => false,
      currentVersionId: async () => 1,
    }),
    notifications: new NotificationManagerHostApi(messenger),
    alarms,
    recorder: new PerformanceTraceRecorder(() => tracing),
  };
}

export default defineBenchmarks([
  {
    name: 'notifications: the start-up step "notifications_init" (ten channels, defaults, alarms)',
    baselineName: "an empty start-up step",
    runs: 30,
    setUp: freshStart,
    // The recorder, label and step name match the subject's, which leaves the work inside the step
    // as the only difference between the two sides.
    baseline: (input) =>
      runStartupStep(
        (input as Start).recorder,
        async () => {},
        "Initialize Notifications",
        "notifications_init",
      ),
    subject: (input) => {
      const start = input as Start;
      return runStartupStep(
        start.recorder,
        async () => {
          // The strings are set by now because freshStart() awaited host(). The channels are
          // finished before the defaults begin, so the step's time is the sum of both.
          await setUpNotificationChannels(start.notifications, strings!);
          await start.manager.applyStartupDefaults();
        },
        "Initialize Notifications",
        "notifications_init",
      );
    },
  },
  {
    name: "notifications: arming one reminder (stored moment and host alarm)",
    baselineName: "the bare host alarm call",
    runs: 50,
    setUp: freshStart,
    baseline: (input) =>
      (input as Start).alarms.register(
        new AlarmRequest({ name: "notification.votd", time: Date.now() + 60_000 }),
      ),
    subject: (input) => (input as Start).manager.setStreakReminderTime({ hour: 7, minute: 0 }),
    // Clearing the variable matters as much as disposing: host() would otherwise hand the disposed
    // device to a later caller. The optional call covers a teardown with no device created.
    tearDown: () => {
      device?.dispose();
      device = undefined;
    },
  },
]);
