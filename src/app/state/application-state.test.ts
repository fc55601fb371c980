/*
 * Drives the second half of start-up, from `initializeApplicationState` to the one-time
 * migrations, against a test device whose host interfaces are faked. The fakes append a line to a
 * shared `calls` list, so a case can check both which host calls were made and in what order.
 * `setUp` puts the start-up trace in the running state in which `runApplication` leaves it. The
 * migrations and the work manager routine are also called directly with small hand-made
 * dependencies, which lets their refusals and failures be provoked one at a time.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { FONT_TABLES } from "../../bible/render/fonts/font-tables.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { momentsTable } from "../../datastore/tables/record-store-tables.ts";
import { experimentsServiceProvider } from "../../experiments/experiments-providers.ts";
import { startUpExperimentNames } from "../../experiments/experiments-service.ts";
import { PerformanceTraceRecorder, startupTrace } from "../../kit/crash/performance-trace-recorder.ts";
import { PerformanceTracing } from "../../kit/crash/performance-tracing.ts";
import { installFileSystem } from "../../kit/fs/file-system.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { FontSchema } from "../../model/gen/fonts_pb.ts";
import { MomentSchema } from "../../model/gen/moments_pb.ts";
import { VoiceMemoFiles } from "../../moments/voice-memo-files.ts";
import { registerSchemas } from "../../network/repository.ts";
import { HostOperationError } from "../../platform_system/channels/host-operation-error.ts";
import { NotificationManagerHostApi } from "../../platform_system/clients/notification-manager-host-api.ts";
import { WorkManagerHostApi } from "../../platform_system/clients/work-manager-host-api.ts";
import {
  AlarmManagerHostApiDeclaration,
  NotificationManagerHostApiDeclaration,
  WorkManagerHostApiDeclaration,
} from "../../platform_system/platform-interfaces.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { createRootScope } from "../scope/root-scope.ts";
import { dataClearRegistryProvider } from "../startup/registrations/data-clear-providers.ts";
import { clearAllData, PII_LEVEL } from "../startup/registrations/data-clearers.ts";
import { testRootScopeInputs } from "../testing/root-scope-inputs.ts";
import { initializeApplicationState } from "./initialize-application-state.ts";
import {
  guestHighlightsTaskName,
  migrateGuestHighlights,
  prayerIdsReconciledKey,
  reconcilePrayerResourceIds,
} from "./one-time-migrations.ts";
import { runWorkManagerInitialization, UnsupportedCallbackError } from "./work-manager-initialization.ts";

/**
 * Holds the device made last by `deviceWithWorkManager`, so that the teardown can dispose of it.
 * The optional call covers a run in which none has been made yet.
 */
let device: TestDevice | undefined;
afterEach(() => device?.dispose());

/**
 * Fakes the work manager, notification and alarm interfaces. All three write to the same list, so
 * its order is the order of the calls across them.
 */
function deviceWithWorkManager(calls: string[]) {
  device = createTestDevice();
  device.implement(WorkManagerHostApiDeclaration, {
    initialize: (handle) => void calls.push(`initialize ${handle}`),
    enqueue: (uniqueName, taskName, request) =>
      void calls.push(
        `enqueue ${uniqueName} ${taskName} ${request.kind.name} ${request.existingWorkPolicy?.name}`,
      ),
  });
  device.implement(NotificationManagerHostApiDeclaration, {
    setDefaultNotification: (notification) => void calls.push(`default notification ${notification.title}`),
    createChannel: (id) => void calls.push(`channel ${id}`),
  });
  device.implement(AlarmManagerHostApiDeclaration, {
    // The time is reduced to a word, so expectations do not depend on the clock: a positive time
    // is armed, anything else is cancelled.
    register: (alarm) => void calls.push(`alarm ${alarm.name} ${alarm.time > 0 ? "armed" : "cancelled"}`),
  });
  return device;
}

/**
 * Builds a root scope over the faked device, plus the hosts the initialisation needs. Callers
 * reach the device itself through the module variable, for instance to give it a database.
 */
function setUp(calls: string[]) {
  const testDevice = deviceWithWorkManager(calls);
  const scope = createRootScope(testRootScopeInputs(testDevice).inputs);
  const tracing = new PerformanceTracing();
  const recorder = new PerformanceTraceRecorder(() => tracing);
  // Initialisation runs its steps as children of this trace and ends it, so it must already be
  // running.
  recorder.startNamedTrace(startupTrace.name, startupTrace.operation, startupTrace.description);
  const frames: (() => void)[] = [];
  const hosts = {
    workManager: new WorkManagerHostApi(testDevice.messenger),
    notificationManager: new NotificationManagerHostApi(testDevice.messenger),
    // Callbacks are collected and never run, so a case sees that work was put off until after a
    // frame without that work taking place.
    afterNextFrame: (callback: () => void) => void frames.push(callback),
    recorder,
  };
  return { scope, tracing, recorder, frames, hosts };
}

describe("initializeApplicationState", () => {
  it("stores this installation's experiments in the ab_test_init step", async () => {
    const { scope, hosts } = setUp([]);
    await device!.useMemoryDatabase();
    await initializeApplicationState(scope, hosts);
    const experiments = scope.read(experimentsServiceProvider);
    expect(experiments.initialised).toBe(true);
    // Both lists are sorted because the storage order is not part of the expectation. The expected
    // names are copied first, since `sort` would otherwise reorder the shared constant.
    expect((await experiments.allTests()).map((test) => test.name).sort()).toEqual(
      [...startUpExperimentNames].sort(),
    );
  });

  it("runs its steps in order under the start-up trace, connects the work manager, then ends the trace", async () => {
    const calls: string[] = [];
    const { scope, tracing, recorder, frames, hosts } = setUp(calls);
    const records: LogRecord[] = [];
    const stop = onLogRecord((record) => records.push(record));
    await initializeApplicationState(scope, hosts);
    stop();
    // A step's record reads like "app_state_init finished in 3 ms", so the text before the first
    // space is the step's name.
    const steps = records
      .filter((record) => record.loggerName === "StartupStep")
      .map((record) => record.message.split(" ")[0]);
    expect(steps).toEqual(["app_state_init", "notifications_init", "ab_test_init", "work_manager_init"]);
    // The start-up trace itself ends in this run, so the filter keeps the comparison to the steps'
    // own spans.
    expect(
      tracing.finishedSpans.filter((span) => span.kind === "child").map((span) => span.description),
    ).toEqual(steps);
    expect(calls).toContain("initialize 1");
    expect(calls).toContain("default notification Downloading");
    // `slice(8)` drops the eight characters of "channel ", leaving the id. The comparison is
    // ordered, so moving a channel in the registration breaks it as surely as leaving one out.
    expect(calls.filter((call) => call.startsWith("channel ")).map((call) => call.slice(8))).toEqual([
      "kestrelian.media.controls",
      "kestrelian.downloads",
      "kestrelian.comm.news_from_kestrelian",
      "kestrelian.streaks.reminders",
      "kestrelian.votd.reminders",
      "kestrelian.default",
      "kestrelian.encouragements.reminders",
      "kestrelian.continuereading.reminders",
      "kestrelian.prayers.reminders",
      "kestrelian.guides.reminders",
    ]);
    // The same pair is expected twice: both alarms are registered two times during one
    // initialisation.
    expect(calls.filter((call) => call.startsWith("alarm "))).toEqual([
      "alarm notification.votd armed",
      "alarm notification.streaks armed",
      "alarm notification.votd armed",
      "alarm notification.streaks armed",
    ]);
    // The unique name and the task name are the same constant. With the `keep` policy, work
    // already queued under that name is left as it is.
    expect(calls).toContain(`enqueue ${guestHighlightsTaskName} ${guestHighlightsTaskName} oneOff keep`);
    expect(recorder.isStartupTraceRunning()).toBe(false);
    expect(frames).toHaveLength(1);
  });

  // Two clearings with different reach are run on the same data. At `PII_LEVEL` over everything,
  // the moment and the memo go and the font stays; at level "all" for "fonts" alone, the font goes
  // too.
  it("registers the clearers: a sign-out's clearing takes the moments and memos and keeps the fonts; fonts at level all go", async () => {
    const { scope, hosts } = setUp([]);
    await device!.useMemoryDatabase();
    await initializeApplicationState(scope, hosts);
    const store = scope.read(dataStoreProvider);
    // The font tables' schemas are registered before the first transaction on them.
    registerSchemas(store, FONT_TABLES.all);
    // Opens a new transaction on each call, so every check reads the store as it is then and not
    // an earlier list.
    const storedIds = () =>
      store.runInTableTransaction(FONT_TABLES.fontsTable, async (tx) =>
        (await tx.fetch()).map((font) => font.id),
      );
    await store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) =>
      tx.putAll([create(FontSchema, { id: 9, fontFamily: "dejavu-serif" })]),
    );
    const root = await mkdtemp(join(tmpdir(), "harrowlyn-clearing-"));
    // Registered as soon as the folder exists, so it is removed even when a later expectation
    // fails.
    onTestFinished(() => rm(root, { recursive: true, force: true }));
    const files = new NodeFileSystem(root);
    // Installed after the initialisation has registered the clearers, so the memo clearer has to
    // look up the file system when it runs. One that kept an earlier file system would leave this
    // memo in place.
    installFileSystem(files);
    const memos = new VoiceMemoFiles(files);
    // The inner call makes the memo folder before the path is built and the bytes are written into
    // it.
    await files.writeBytes(memos.pathOf(await memoName(memos)), new Uint8Array([1, 2, 3]));
    await store.runInTableTransaction(momentsTable, (tx) =>
      tx.put(create(MomentSchema, { contentId: "n1", kindId: "note.v1", extras: { userId: 1001 } })),
    );
    const registry = scope.read(dataClearRegistryProvider);
    await clearAllData(registry, "all", PII_LEVEL);
    expect(await storedIds()).toEqual([9]);
    expect(await store.runInTableTransaction(momentsTable, (tx) => tx.fetch())).toEqual([]);
    expect(await files.listFiles(memos.folder)).toEqual([]);
    await clearAllData(registry, "fonts", "all");
    expect(await storedIds()).toEqual([]);
  });

  it("stops at a failing step and leaves the start-up trace running", async () => {
    const { scope, recorder, hosts } = setUp([]);
    // Removed after `setUp` but before the run, so the work manager's call finds nobody to answer
    // it and fails with a host error.
    device!.remove(WorkManagerHostApiDeclaration);
    await expect(initializeApplicationState(scope, hosts)).rejects.toBeInstanceOf(HostOperationError);
    // The trace is ended only after the last step, so a failure on the way leaves it open.
    expect(recorder.isStartupTraceRunning()).toBe(true);
  });
});

describe("runWorkManagerInitialization", () => {
  it("refuses a routine without a handle", async () => {
    const calls: string[] = [];
    const testDevice = deviceWithWorkManager(calls);
    // The cast gets an object without a handle past the type checker. Comparing with the message
    // of a newly made error avoids repeating its text here; the error's class is not checked.
    await expect(
      runWorkManagerInitialization(
        new WorkManagerHostApi(testDevice.messenger),
        new NotificationManagerHostApi(testDevice.messenger),
        {} as never,
        () => {},
      ),
    ).rejects.toThrow(new UnsupportedCallbackError().message);
    // The refusal comes before any host call, so neither the work manager nor the notification
    // side is left half set up.
    expect(calls).toEqual([]);
  });
});

describe("one-time migrations", () => {
  // The columns are the label, the current user, the stored flag and the expected number of
  // registrations. Only a guest whose flag is false gets the work scheduled.
  it.each([
    ["a guest not migrated yet", undefined, false, 1],
    ["a guest already migrated", undefined, true, 0],
    ["a signed-in reader", { id: 7 }, false, 0],
  ])("schedules the guest-highlight work for %s: %s times", async (_, user, migrated, times) => {
    const { preferences } = memoryPreferences();
    // The task's name doubles as the preference key of its "already migrated" flag.
    await preferences.updatePreferenceBool(guestHighlightsTaskName, migrated);
    const registered: string[] = [];
    await migrateGuestHighlights({
      currentUser: async () => user,
      preferences,
      registerTask: async (uniqueName) => void registered.push(uniqueName),
    });
    expect(registered).toHaveLength(times);
  });

  // The columns are the label, the reconciling function and whether the flag ends up set. The
  // number queued makes no difference: 0 and 3 both count as done, and only a failure leaves the
  // flag unset so that a later start can try again.
  it.each([
    ["none queued", async () => 0, true],
    ["3 queued", async () => 3, true],
    [
      "a failure",
      async () => {
        throw new Error("offline");
      },
      false,
    ],
  ])("marks the prayer ids reconciled after %s: %s", async (_, reconcile, marked) => {
    const { preferences } = memoryPreferences();
    const registered: string[] = [];
    const records: LogRecord[] = [];
    const stop = onLogRecord((record) => records.push(record));
    // The call resolves in the failing row too: the error is logged and not passed on, so a failed
    // reconciliation does not stop start-up.
    await reconcilePrayerResourceIds({
      registerRepository: () => void registered.push("prayers_repository"),
      syncReady: async () => true,
      preferences,
      reconcile,
    });
    stop();
    // The repository is registered in every row, whatever becomes of the reconciliation.
    expect(registered).toEqual(["prayers_repository"]);
    expect(await preferences.getPreferenceBool(prayerIdsReconciledKey)).toBe(marked);
    // The expected value is derived from the source text of the row's function: only the throwing
    // one contains "offline". Changing that error's text, or using the word in another row,
    // changes what is expected here.
    expect(records.some((record) => record.message === "Failed to reconcile unsynced prayers")).toBe(
      reconcile.toString().includes("offline"),
    );
  });

  // Both conditions are tried against one counter. The first call has no flag but sync is not
  // ready; the second has sync ready but the flag set.
  it("does not reconcile before sync is ready, nor once marked", async () => {
    const { preferences } = memoryPreferences();
    let reconciled = 0;
    const reconciliation = {
      registerRepository: () => {},
      syncReady: async () => false,
      preferences,
      reconcile: async () => {
        reconciled++;
        return 0;
      },
    };
    await reconcilePrayerResourceIds(reconciliation);
    await preferences.updatePreferenceBool(prayerIdsReconciledKey, true);
    // The spread copy keeps the same preferences and the same counting function, so a
    // reconciliation in either call would raise the count above 0.
    await reconcilePrayerResourceIds({ ...reconciliation, syncReady: async () => true });
    expect(reconciled).toBe(0);
  });
});

/** A memo's file name in its folder, the folder made. */
async function memoName(memos: VoiceMemoFiles): Promise<string> {
  // Awaited for its effect of making the folder; the path it gives is not needed, since the caller
  // builds the full one with `pathOf`.
  await memos.directory();
  return "memo-1.m4a";
}
