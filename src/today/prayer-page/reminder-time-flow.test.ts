/*
 * Runs the reminder-time flow without a rendered page, in a provider container whose dialog stack
 * the test answers itself. Closing the top dialog with a time acts as a pick, closing it with
 * undefined as a cancel, and either lets the flow's promise settle. The rig collects reminder
 * changes, permission requests and analytics events, which the tests compare afterwards. The
 * analytics sink is installed outside the container, so it is put back after each test, while the
 * other fakes go with their container.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DialogPresenter, dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { RecordingSink } from "../../components/testing/component-harness.tsx";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { notificationPermissionPrompterProvider } from "../../notifications/notification-permission-prompter.ts";
import {
  prayerNotificationControllerProvider,
  ReminderController,
} from "../../notifications/reminder-controllers.ts";
import type { TimeOfDay } from "../../notifications/reminder-times.ts";
import { installAnalyticsSink } from "../../telemetry/analytics/fire-analytics-event.ts";
import { runReminderTimeFlow } from "./reminder-time-flow.ts";

let strings: LocalizedStringSet;
// The texts are loaded once because the tests only read them; the expected snack sentence depends
// on the English table.
beforeAll(async () => {
  strings = await loadPackagedStrings("en");
});

let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());

/** The flow over a dialog stack the test answers, a prayer reminder that keeps its changes, at 15:40. */
function flowRig() {
  const changes: (TimeOfDay | undefined)[] = [];
  const asked: string[] = [];
  const dialogs = new DialogPresenter();
  const sink = new RecordingSink();
  // Installing a sink hands back the one it replaced, which the restore function puts in place
  // again.
  const previous = installAnalyticsSink(sink);
  restoreSink = () => installAnalyticsSink(previous);
  const scope = new ProviderContainer({
    overrides: [
      notificationPermissionPrompterProvider.overrideWithValue({
        // The flow calls this `maybe` form, while the reminder button calls
        // `promptNotificationPermission`. `void` drops the length that `push` returns.
        maybePromptNotificationPermission: async () => void asked.push("gentle"),
      } as never),
      dialogPresenterProvider.overrideWithValue(dialogs),
      clockProvider.overrideWithValue(() => new Date(2027, 0, 1, 15, 40).getTime()),
      prayerNotificationControllerProvider.overrideWith(
        () =>
          new (class extends ReminderController {
            override async build() {
              return undefined;
            }
            override async change(time: TimeOfDay | undefined) {
              changes.push(time);
              this.state = AsyncValue.data(time);
            }
          })("prayer"),
      ),
    ],
  });
  // The empty listener keeps a subscription on the snack provider from before the flow starts
  // until the container is disposed.
  scope.listen(kxSnackBarMessengerProvider, () => {});
  // `read` is bound because the flow calls it as a bare function, where an unbound method would
  // lose its `this`.
  return { scope, dialogs, sink, changes, asked, read: scope.read.bind(scope) };
}

describe("the reminder-time flow", () => {
  it("a picked time is reported, set (the permission asked) and confirmed by a snack whose action picks again; then the caller goes on", async () => {
    const rig = flowRig();
    let done = 0;
    // The flow is not awaited here: it waits for the picker, which the test closes two lines
    // further down. It runs up to the picker synchronously, so the dialog is already on the stack
    // for the next check.
    const flow = runReminderTimeFlow({ read: rig.read, strings, onDone: () => done++ });
    expect(rig.dialogs.dialogs).toHaveLength(1);
    rig.dialogs.closeTop({ hour: 7, minute: 5 });
    await expect(flow).resolves.toEqual({ hour: 7, minute: 5 });
    expect(rig.changes).toEqual([{ hour: 7, minute: 5 }]);
    expect(rig.sink.elementIds()).toEqual(["prayer_reminder_set_btn"]);
    const snack = rig.read(kxSnackBarMessengerProvider);
    expect(snack?.text).toBe("Notification set for 7:05 AM");
    expect(done).toBe(1);
    // The notifications permission is asked (once per installation) so the reminder can show.
    expect(rig.asked).toEqual(["gentle"]);

    // The first picker is closed by now, so a single dialog means that the action opened a new
    // one. That second flow is left unanswered.
    snack?.action?.onPressed();
    expect(rig.dialogs.dialogs).toHaveLength(1);
    rig.scope.dispose();
  });

  it("a cancelled picker changes and reports nothing", async () => {
    const rig = flowRig();
    let done = 0;
    const flow = runReminderTimeFlow({ read: rig.read, strings, onDone: () => done++ });
    rig.dialogs.closeTop(undefined);
    await expect(flow).resolves.toBeUndefined();
    // A cancel returns before the analytics event, the reminder change, the permission request and
    // `onDone`, so none of the four leaves a trace.
    expect([rig.changes, rig.sink.elementIds(), rig.asked, done]).toEqual([[], [], [], 0]);
    expect(rig.read(kxSnackBarMessengerProvider)).toBeUndefined();
    rig.scope.dispose();
  });
});
