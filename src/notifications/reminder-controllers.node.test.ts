// The reminder controllers and the notifications manager of a test device's root scope: SQLite in memory for the
// stored times, the host's alarm manager recorded, the work manager's calls recorded by the Node host. The
// manager follows the verse of the day (a stream the test drives) and the application state's language.
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { rootScopeOverrides } from "../app/scope/root-scope.ts";
import { installServiceAccess } from "../app/scope/service-access-set-up.ts";
import { testRootScopeInputs } from "../app/testing/root-scope-inputs.ts";
import { appStateProvider, preferencesProvider } from "../components/providers/app-providers.ts";
import { AppLocale } from "../components/providers/app-state.ts";
import { clockProvider } from "../components/providers/device-providers.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import {
  AlarmManagerHostApiDeclaration,
  WorkManagerHostApiDeclaration,
} from "../platform_system/platform-interfaces.ts";
import { votdReferenceProvider } from "../today/votd/votd-reference.ts";
import { decodeTaskInputData } from "../work/task-input-data.ts";
import { notificationsManagerProvider } from "./notifications-providers.ts";
import { type ReminderKind, reminderControllerProviders } from "./reminder-controllers.ts";
import { reminderKeys } from "./reminder-keys.ts";

/**
 * Written without a zone, so it is local time on any machine. 09:30 is already past 07:05, which
 * puts the next 07:05 the tests expect on 11 March and not on the 10th.
 */
const now = new Date("2027-03-10T09:30:00").getTime();
const at = (text: string) => new Date(text).getTime();

let device: TestDevice;
let scope: ProviderContainer;
let votd: Subject<BibleReference>;
let inputs: ReturnType<typeof testRootScopeInputs>["inputs"];
/**
 * What the host was asked to arm, in call order, with each alarm's data decoded to a plain object.
 * An off request lands here too, with the time -1.
 */
let alarms: { name: string; time: number; input: Record<string, unknown> }[];
let work: { name: string; delay: number | undefined }[];
let cancelled: string[];

/** The root scope of a start; the device and its stored preferences stay between starts. */
async function openScope(): Promise<ProviderContainer> {
  // Every start gets a new container but reuses the `inputs` of the running test, so a time stored
  // through one scope can be read back through the next. The fixed clock makes the armed moments
  // exact, and the subject lets a test decide when a verse of the day arrives.
  const opened = new ProviderContainer({
    overrides: [
      ...rootScopeOverrides(inputs),
      clockProvider.overrideWithValue(() => now),
      votdReferenceProvider.overrideWith(() => votd),
    ],
  });
  installServiceAccess({ appLocale: () => undefined, deviceLanguageCode: "en" });
  return opened;
}

beforeEach(async () => {
  device = createTestDevice();
  alarms = [];
  work = [];
  cancelled = [];
  votd = new Subject();
  device.implement(AlarmManagerHostApiDeclaration, {
    register: (alarm) =>
      void alarms.push({
        name: alarm.name,
        time: alarm.time,
        input: Object.fromEntries(decodeTaskInputData(alarm.data ?? [])),
      }),
  });
  // The work's name is kept when it is enqueued and the id when it is cancelled. The tests look
  // for the same task name in both lists.
  device.implement(WorkManagerHostApiDeclaration, {
    enqueue: (_id, name, request) => void work.push({ name, delay: request.initialDelayMillis ?? undefined }),
    cancelAllWorkById: (id) => void cancelled.push(id),
    postEvent: () => {},
  });
  await device.useMemoryDatabase();
  // Taken once per test, after the database is in place. Opening a scope again within a test must
  // not repeat this step, since the restart checks rely on both scopes standing on the same
  // inputs.
  inputs = testRootScopeInputs(device).inputs;
  scope = await openScope();
});
afterEach(() => {
  // The scope goes first, as its providers work on top of the device. Tests that reopen the scope
  // assign it to this same variable, so the last one opened is the one disposed here.
  scope.dispose();
  device.dispose();
});

/** A controller's state once it is loaded. */
async function loaded(kind: ReminderKind) {
  const provider = reminderControllerProviders[kind];
  // The subscription is opened before the future is awaited and is kept, so `state()` gives the
  // controller's present state at each call and not a copy from loading time. Waiting for the
  // first build also means a test's change starts from the stored time.
  const sub = scope.listen(provider, () => {});
  await scope.read(provider.future);
  return { controller: scope.read(provider.notifier), state: () => sub.read() };
}

describe("the reminder controllers", () => {
  it.each([
    ["votd", "notification.votd", at("2027-03-11T07:05:00")],
    ["streaks", "notification.streaks", at("2027-03-11T07:05:00")],
  ] as const)(
    "%s publishes a change at once, stores it and arms its alarm at the next 07:05",
    async (kind, name, moment) => {
      const { controller, state } = await loaded(kind);
      // Not awaited yet on purpose: the next line has to see the new time while storing and arming
      // are still under way. It passes because the controller sets its state before its first
      // await.
      const change = controller.change({ hour: 7, minute: 5 });
      expect(state().value).toEqual({ hour: 7, minute: 5 });
      await change;
      // Comparing the whole list also proves that one change arms exactly one alarm. The input is
      // left out because this case is not about the version the verse of the day's alarm carries.
      expect(alarms.map(({ name, time }) => ({ name, time }))).toEqual([{ name, time: moment }]);
      // Another start reads the stored time back.
      scope.dispose();
      // The new scope has no controller state of its own, so 7:05 can only come from the store.
      // There it is kept as the moment of 11 March 07:05, from which the hour and minute are taken
      // again.
      scope = await openScope();
      expect((await loaded(kind)).state().value).toEqual({ hour: 7, minute: 5 });
    },
  );

  it.each([
    ["prayer", "notification.prayer"],
    ["guides", "notification.guides"],
    ["encouragements", "notification.encouragements"],
  ] as const)(
    "%s arms daily work ahead to the next 07:05, and switched off cancels it",
    async (kind, name) => {
      const { controller, state } = await loaded(kind);
      await controller.change({ hour: 7, minute: 5 });
      // Looked up by name, so other work enqueued in the same scope does not disturb the check.
      const armed = work.find((entry) => entry.name === name);
      // From 09:30 to 07:05 the next day is 21 hours 35 minutes, a delay of 77,700,000 ms.
      expect(armed?.delay).toBe(at("2027-03-11T07:05:00") - now);
      await controller.change(undefined);
      expect(state().value).toBeUndefined();
      expect(cancelled).toContain(name);
      scope.dispose();
      scope = await openScope();
      // Off has to outlast a restart as well: were only the work cancelled and the stored text
      // left, 7:05 would come back here.
      expect((await loaded(kind)).state().value).toBeUndefined();
    },
  );

  it.each([
    ["never set", undefined],
    ["switched off (-1)", -1],
    ["zero", 0],
  ])("the streak reminder with its stored time %s has no time", async (_, stored) => {
    // The first case writes nothing, so the read falls back to its default of -1. All three cases
    // then meet the same rule: a moment must be above 0 to give a time of day.
    if (stored !== undefined) {
      // Stored before the controller is first loaded, because its build reads the preference then.
      await scope.read(preferencesProvider).updatePreferenceInt(reminderKeys.streakTime, stored);
    }
    expect((await loaded("streaks")).state().value).toBeUndefined();
  });

  it("switching the verse of the day off stores -1 and hands the host the off alarm", async () => {
    const { controller } = await loaded("votd");
    await controller.change({ hour: 7, minute: 5 });
    await controller.change(undefined);
    expect(await scope.read(preferencesProvider).getPreferenceInt(reminderKeys.votdTime)).toBe(-1);
    // Switching off goes through the same host call as arming. The first change left an alarm for
    // 07:05 in the list, so the last entry is the one to check.
    expect(alarms.at(-1)).toEqual({ name: "notification.votd", time: -1, input: {} });
  });
});

describe("the notifications manager's followers", () => {
  it("the verse of the day's version goes with its alarm; a verse of the day of none is version 111", async () => {
    // An RxJS Subject does not replay, so the manager has to be read before the first `next`, or
    // that reference would be lost to it.
    const manager = scope.read(notificationsManagerProvider);
    expect(manager.versionId).toBeUndefined();
    votd.next(new BibleReference("JHN.3.16", 206));
    expect(manager.versionId).toBe(206);
    const { controller } = await loaded("votd");
    await controller.change({ hour: 7, minute: 5 });
    // The version travels in the alarm's own data, so it is the one known when the alarm was
    // armed.
    expect(alarms.at(-1)?.input).toEqual({ versionId: 206 });

    // A reference without a real version names none.
    votd.next(new BibleReference("JHN.3.16", 0));
    expect(manager.versionId).toBe(111);
    // The new version is checked on a newly armed alarm: this change adds an entry, and the last
    // one must carry 111 in place of 206.
    await controller.change({ hour: 8, minute: 0 });
    expect(alarms.at(-1)?.input).toEqual({ versionId: 111 });
  });

  it("a verse of the day that fails to load counts as none", async () => {
    const manager = scope.read(notificationsManagerProvider);
    votd.next(new BibleReference("JHN.3.16", 206));
    // An error ends the stream. The 206 received just before must not linger, so the expected
    // version is 111 and not the last good one.
    votd.error(new Error("no Today content"));
    // Gives pending promise callbacks one turn before the version is checked.
    await Promise.resolve();
    expect(manager.versionId).toBe(111);
  });

  it("follows the application state's language, English while none is chosen", async () => {
    const manager = scope.read(notificationsManagerProvider);
    expect(manager.languageTag).toBe("en");
    scope
      .read(appStateProvider.notifier)
      .setAppLocale(AppLocale.of({ languageCode: "es", countryCode: "MX" }));
    // The manager read earlier is asked again, so the new language has to reach the existing
    // instance. Language and country are joined with a hyphen.
    expect(manager.languageTag).toBe("es-MX");
    // The manager's calendar runs on the overridden clock and not on the system's.
    expect(manager.calendar.now.getTime()).toBe(now);
  });
});
