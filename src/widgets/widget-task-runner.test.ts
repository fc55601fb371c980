// The widget events over a Node test device standing in for a launcher with widgets (the browser has none), with
// real SQLite and the stand-in's Bible over HTTP: records stored and kept current, each widget sent its views,
// one failing widget not stopping the others, and the events' names and inputs.
import { create } from "@bufbuild/protobuf";
import { beforeAll, describe, expect, it } from "vitest";
import type { TestDevice } from "../../host/node/test-device.ts";
import { openForEachTest } from "../app/testing/stand-in-hooks.ts";
import { StandInScope } from "../app/testing/stand-in-scope.ts";
import { CURRENT_USFM_KEY, CURRENT_VERSION_KEY } from "../bible/content/bible-repository.ts";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { streakTable } from "../datastore/tables/keyed-record-tables.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { nodePackagedAssets } from "../localization/packaged-assets.node.ts";
import { installPackagedAssets } from "../localization/packaged-assets.ts";
import { selectPackagedStringFiles } from "../localization/string-file-sources.ts";
import { StoredStreakSchema, StreakType } from "../model/gen/streaks_pb.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import { TaskResultStatus, WidgetEventKind } from "../platform_system/platform-enums.ts";
import { PlatformWidgetServiceHostApiDeclaration } from "../platform_system/platform-interfaces.ts";
import { WidgetProviderInfo, type WidgetUpdate } from "../platform_system/platform-messages.ts";
import type { TaskExecutor } from "../work/task-runner.ts";
import { COMPACT_PROVIDER_CLASS_NAME, FULL_PROVIDER_CLASS_NAME } from "./continue-reading-widget.ts";
import { widgetEventOf, widgetIdsOf, widgetTaskRunner } from "./widget-task-runner.ts";
import { platformWidgetRepositoryProvider, widgetAppLinkHostProvider } from "./widgets-providers.ts";

const settings = networkSettings();
/**
 * Both variables are set anew each time the openForEachTest callback runs, so the helpers below
 * look them up when they are called.
 */
let standIn: StandInScope;
let scope: ProviderContainer;

/** The launcher: the provider class of each widget id, the updates it was sent, the ids that fail. */
class Launcher {
  /**
   * An id without an entry here makes getProviderInfo throw, just as an id in `failing` does.
   */
  readonly providers = new Map<number, string>();
  readonly updates: WidgetUpdate[] = [];
  readonly failing = new Set<number>();

  /**
   * The handlers read the launcher's fields at the time of each call, so a test can still fill
   * `providers` and `failing` after the device has been prepared.
   */
  install(on: TestDevice): void {
    on.implement(PlatformWidgetServiceHostApiDeclaration, {
      getProviderInfo: async (id) => {
        const name = this.providers.get(id);
        // This throws at the first step of an update, before the repository is asked, so a failing
        // widget gets neither a record nor content.
        if (name === undefined || this.failing.has(id)) throw new Error(`no widget ${id}`);
        return new WidgetProviderInfo({ providerClassName: name });
      },
      updateWidget: async (update) => {
        // Updates are kept in order of arrival, which lets the tests check the order in which the
        // widgets were handled.
        this.updates.push(update);
      },
    });
  }
}
let launcher: Launcher;

beforeAll(async () => {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
});
openForEachTest(async (service) => {
  // The launcher has to exist before the scope opens, because `prepare` installs it on the device.
  // A new one for each opening also means that `updates[0]` is the first update of the current
  // test.
  launcher = new Launcher();
  standIn = await StandInScope.open(service, { settings, prepare: (on) => launcher.install(on) });
  scope = standIn.scope;
  // The reader was last on John 3 in the World English Bible.
  const preferences = scope.read(preferencesProvider);
  // Both writes are awaited before the scope is handed over, so the first update of a test already
  // finds them. "JHN.3" is what later shows as "John 3".
  await preferences.updatePreferenceString(CURRENT_USFM_KEY, "JHN.3");
  await preferences.updatePreferenceInt(CURRENT_VERSION_KEY, 206);
  return standIn;
});

/**
 * The runner takes the executor but never reads it, so an empty object is enough. If runTask
 * starts to use its executor, this needs real members.
 */
const executor = {} as TaskExecutor;
/**
 * Runs one event as a background task. The entries of `input` become the map that widgetIdsOf
 * reads; without them the map is empty, which counts as no ids.
 */
const run = (taskName: string, input: Record<string, string> = {}) =>
  widgetTaskRunner.runTask(scope, executor, {
    taskId: `widget.${taskName}`,
    taskName,
    inputData: new Map(Object.entries(input)),
  });
/**
 * A function rather than a constant, since no scope exists yet when the module loads.
 */
const repository = () => scope.read(platformWidgetRepositoryProvider);

/** The views of an update as name → [kind, text, link, request code] lists. */
function viewsOf(update: WidgetUpdate) {
  // The names are no integer keys, so the object keeps them in the order of the views and
  // Object.keys can check that order too. Two views of the same name would collapse into the last
  // one. A property without an action gives undefined for its link and request code.
  return Object.fromEntries(
    update.views.map((view) => [
      view.name,
      view.properties.map((p) => [p.kind.name, p.stringValue, p.action?.link, p.action?.requestCode]),
    ]),
  );
}

describe("an update event", () => {
  it("stores each widget's record and sends it its views in its provider's layout", async () => {
    // Both class names lead to the same builder, so the two layouts expected below can differ only
    // through the class name passed to it.
    launcher.providers.set(7, FULL_PROVIDER_CLASS_NAME).set(8, COMPACT_PROVIDER_CLASS_NAME);
    await expect(run("update", { appWidgetIds: "7,8" })).resolves.toBe(TaskResultStatus.success);
    await expect(repository().getAllWidgets()).resolves.toEqual([
      { id: 7, providerClassName: FULL_PROVIDER_CLASS_NAME },
      { id: 8, providerClassName: COMPACT_PROVIDER_CLASS_NAME },
    ]);
    expect(launcher.updates.map((u) => [u.widgetId, u.layoutName])).toEqual([
      [7, "continue_reading_widget"],
      [8, "continue_reading_widget_compact"],
    ]);
    // The host comes from the provider that the builder's sources use too, so the expected link
    // follows the configured host.
    const link = `https://${scope.read(widgetAppLinkHostProvider)}/reader`;
    const views = viewsOf(launcher.updates[0]!);
    expect(Object.keys(views)).toEqual([
      "widget_streak_count",
      "widget_reference",
      "widget_button",
      "widget_app_icon",
    ]);
    // Without a stored streak the count is "0"; the reference is the reader's chapter in its script's direction.
    expect(views.widget_streak_count).toEqual([["textString", "0", undefined, undefined]]);
    // U+202D starts a forced left-to-right run and U+202C ends it. Both are invisible on screen,
    // so they are written as escapes; a plain "John 3" would not be equal.
    expect(views.widget_reference).toEqual([["textString", "\u202dJohn 3\u202c", undefined, undefined]]);
    expect(views.widget_button).toEqual([["textString", "Continue Reading", link, 207]]);
    expect(views.widget_app_icon).toEqual([["button", "", link, 207]]);
    // Index 2 is widget_button, by the order of names checked above.
    const action = launcher.updates[0]!.views[2]!.properties[0]!.action!;
    expect(action.intentAction).toBe("android.intent.action.VIEW");
    expect(action.extras).toEqual(new Map([["REFERRER_SOURCE_SUBTYPE", "continue_reading"]]));
  });

  it("shows the stored app-open streak's count", async () => {
    const store = scope.read(dataStoreProvider);
    // The table must be registered before the transaction on it. The sources provider registers
    // the same table on the same store, so the store has to accept it twice.
    store.register([streakTable]);
    // The builder's source looks the streak up under the key "APP_OPEN", so this record has to be
    // stored under that key by its type. Its count 12 is then sent as the text "12".
    await store.runInTableTransaction(streakTable, (tx) =>
      tx.put(create(StoredStreakSchema, { type: StreakType.APP_OPEN, currentStreak: 12 })),
    );
    launcher.providers.set(1, FULL_PROVIDER_CLASS_NAME);
    await run("update", { appWidgetIds: "1" });
    expect(viewsOf(launcher.updates[0]!).widget_streak_count?.[0]?.[1]).toBe("12");
  });

  it("of a widget whose provider class is unknown stores its record and sends nothing", async () => {
    // The record is saved before the builder is looked up. As the builders' map has no entry for
    // this name, the update then ends without an error and without content.
    launcher.providers.set(3, "other.app.SomeWidget");
    await run("update", { appWidgetIds: "3" });
    await expect(repository().getWidget(3)).resolves.toEqual({
      id: 3,
      providerClassName: "other.app.SomeWidget",
    });
    expect(launcher.updates).toEqual([]);
  });

  it("of a widget moved to the compact provider replaces its record's name and sends the compact layout", async () => {
    // The stored name differs from the one the launcher gives for id 4, and that difference
    // triggers the second save. The builder is chosen by the launcher's name, not by the stored
    // one.
    await repository().saveWidget({ id: 4, providerClassName: FULL_PROVIDER_CLASS_NAME });
    launcher.providers.set(4, COMPACT_PROVIDER_CLASS_NAME);
    await run("update", { appWidgetIds: "4" });
    await expect(repository().getWidget(4)).resolves.toEqual({
      id: 4,
      providerClassName: COMPACT_PROVIDER_CLASS_NAME,
    });
    expect(launcher.updates.map((u) => u.layoutName)).toEqual(["continue_reading_widget_compact"]);
  });

  it("with a failing widget still brings the others up to date", async () => {
    launcher.providers
      .set(1, FULL_PROVIDER_CLASS_NAME)
      .set(2, FULL_PROVIDER_CLASS_NAME)
      .set(3, FULL_PROVIDER_CLASS_NAME);
    // The error for id 2 is caught inside the loop over the ids, so id 3 still gets its turn and
    // the task itself sees no error and reports success.
    launcher.failing.add(2);
    await expect(run("update", { appWidgetIds: "1,2,3" })).resolves.toBe(TaskResultStatus.success);
    expect(launcher.updates.map((u) => u.widgetId)).toEqual([1, 3]);
    await expect(repository().getWidget(2)).resolves.toBeUndefined();
  });

  it("with ids that are no integers ends with failure and updates nothing", async () => {
    launcher.providers.set(1, FULL_PROVIDER_CLASS_NAME);
    // The whole list is parsed before the first widget is touched. "x" becomes NaN and throws, so
    // even the valid id 1 is not updated, and the runner turns the error into a failure result.
    await expect(run("update", { appWidgetIds: "1,x" })).resolves.toBe(TaskResultStatus.failure);
    expect(launcher.updates).toEqual([]);
  });
});

describe("the other events", () => {
  it("enabled updates every stored widget; deleted forgets the listed ones", async () => {
    await repository().saveWidget({ id: 5, providerClassName: FULL_PROVIDER_CLASS_NAME });
    await repository().saveWidget({ id: 6, providerClassName: FULL_PROVIDER_CLASS_NAME });
    launcher.providers.set(5, FULL_PROVIDER_CLASS_NAME).set(6, FULL_PROVIDER_CLASS_NAME);
    // No ids are passed here: the enabled event takes them from the stored records, so 5 and 6 had
    // to be saved first.
    await expect(run("ENABLED")).resolves.toBe(TaskResultStatus.success);
    expect(launcher.updates.map((u) => u.widgetId)).toEqual([5, 6]);
    // Deletion changes the stored records alone, so id 5 goes although the launcher still knows
    // it.
    await expect(run("deleted", { appWidgetIds: "5" })).resolves.toBe(TaskResultStatus.success);
    await expect(repository().getAllWidgets()).resolves.toEqual([
      { id: 6, providerClassName: FULL_PROVIDER_CLASS_NAME },
    ]);
  });

  it("enabled without stored widgets asks the launcher nothing", async () => {
    await expect(run("enabled")).resolves.toBe(TaskResultStatus.success);
    expect(standIn.device.callsTo("PlatformWidgetServiceHostApi")).toEqual([]);
  });

  // These names are known events without a branch of their own in the runner. They succeed without
  // their inputs being read, unlike an unknown name, which ends unsupported.
  it.each(["options_changed", "disabled", "restored"])("%s does nothing more and succeeds", async (name) => {
    await expect(run(name, { oldWidgetIds: "1", newWidgetIds: "2" })).resolves.toBe(TaskResultStatus.success);
    expect(standIn.device.callsTo("PlatformWidgetServiceHostApi")).toEqual([]);
  });

  it("a task whose name matches no event ends unsupported", async () => {
    // Lower-casing and dropping underscores leaves the dots in place, so no event name is equal
    // and the runner returns before its switch.
    await expect(run("bible.audio.task.chapter")).resolves.toBe(TaskResultStatus.unsupported);
  });
});

describe("event names and inputs", () => {
  // Names are compared whole after lower-casing and removing underscores: "Re_Stored" becomes
  // "restored" and matches, while "updates" is not taken for "update".
  it.each([
    ["update", WidgetEventKind.update],
    ["OPTIONS_CHANGED", WidgetEventKind.optionsChanged],
    ["optionsChanged", WidgetEventKind.optionsChanged],
    ["Re_Stored", WidgetEventKind.restored],
    ["updates", undefined],
    ["", undefined],
  ])("%s is %s", (name, kind) => {
    expect(widgetEventOf(name)).toBe(kind);
  });

  // The first text splits into " 1", " 2 " and "30", and each part is trimmed before it is read as
  // a number.
  it.each([
    [" 1, 2 ,30", [1, 2, 30]],
    ["", []],
  ])("appWidgetIds %j reads as %j", (text, ids) => {
    expect(widgetIdsOf(new Map([["appWidgetIds", text]]), "appWidgetIds")).toEqual(ids);
  });

  it("a missing input is no ids", () => {
    expect(widgetIdsOf(new Map(), "appWidgetIds")).toEqual([]);
  });
});
