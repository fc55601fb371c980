/*
 * Checks the override list that sets up the application engine's state scope, then the values that
 * a scope built from it gives out. Tests that need a scope derive inputs from a new simulated
 * device, build the scope and read providers from it, so the overrides are tried through the
 * container and not one by one. The device sits in a module variable, where the hook after each
 * test finds and disposes it. Two tests build a second scope over the same device, to tell what
 * belongs to one scope from what lasts in the preferences.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { bibleLinkGeneratorProvider } from "../../bible/links/bible-link-generator.ts";
import { appStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { interactionRecorderProvider } from "../../components/providers/device-providers.ts";
import {
  navigationControllerOverrideProvider,
  optionalPopupNavigatorKeyProvider,
  popupNavigatorKeyProvider,
} from "../../components/providers/navigation-providers.ts";
import {
  betaFlagProvider,
  dataStoreSharedLockProvider,
  installationTimeProvider,
  localStoreLockProvider,
  optionalPlatformPreferencesProvider,
  refreshTriggersProvider,
} from "../../components/providers/shared-providers.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { syncingContentSetProvider } from "../../sync/sync-providers.ts";
import { HostSyncingContentSet } from "../../sync/syncing-content-set.ts";
import type { AnalyticsEvent } from "../../telemetry/analytics/analytics-event.ts";
import { analyticsEventStream } from "../../telemetry/analytics/fire-analytics-event.ts";
import { WorkManagerService } from "../../work/work-manager-service.ts";
import { workManagerServiceProvider } from "../../work/work-providers.ts";
import { testRootScopeInputs } from "../testing/root-scope-inputs.ts";
import { buildRootOverrides } from "./root-overrides.ts";
import { createRootScope } from "./root-scope.ts";

/**
 * Covers only what buildRootOverrides returns; the shared engine, work, language file and font
 * overrides that rootScopeOverrides adds are not in it. Arrays compare by position, so adding,
 * removing or moving an override there means changing this list too.
 */
const expectedOrder = [
  "newUserTrackerProvider",
  "navigationControllerOverrideProvider",
  "optionalPopupNavigatorKeyProvider",
  "popupNavigatorKeyProvider",
  "routeSettingsProvider",
  "interactionRecorderProvider",
  "installationTimeProvider",
  "engineServicesProvider",
  "refreshTriggersProvider",
  "changeWatchersProvider",
  "betaFlagProvider",
  "syncingContentSetProvider",
  "errorMessagingProvider",
  "componentStringsProvider",
  "verseDisplaysOfChapter",
  "readingGoalIdProvider",
];

/**
 * Holds one device at a time: a second scopeFor call in the same test would replace the first
 * device, which would then never be disposed.
 */
let device: TestDevice | undefined;
afterEach(() => device?.dispose());

/**
 * Hands back the inputs and preferences with the scope, so that a test can compare what it reads
 * with the very objects that went in.
 */
function scopeFor(environment: string) {
  device = createTestDevice();
  const { inputs, preferences } = testRootScopeInputs(device, { environment });
  return { inputs, preferences, scope: createRootScope(inputs) };
}

describe("root overrides", () => {
  it.each(["production", "beta"])(
    "of the application engine alone in %s are, in order, the fixed list",
    (environment) => {
      device = createTestDevice();
      const overrides = buildRootOverrides(testRootScopeInputs(device, { environment }).inputs);
      // Comparing names and not provider objects makes a failure show which entry is missing or
      // out of place.
      expect(overrides.map((override) => String(override.target))).toEqual(expectedOrder);
    },
  );

  it("puts the start-up objects and the application's choices in the scope", async () => {
    const { scope, preferences, inputs } = scopeFor("production");
    // toBe asks for the same object, so a copy of the preferences with equal content would fail.
    expect(scope.read(preferencesProvider)).toBe(preferences);
    expect(scope.read(optionalPlatformPreferencesProvider)).toBe(preferences);
    expect(scope.read(popupNavigatorKeyProvider)).toBe(inputs.startup.navigatorKeys.popup);
    expect(scope.read(optionalPopupNavigatorKeyProvider)).toBe(inputs.startup.navigatorKeys.popup);
    // Both names must lead to one lock object, since holders of two separate locks would not
    // exclude each other.
    expect(scope.read(localStoreLockProvider)).toBe(scope.read(dataStoreSharedLockProvider));
    expect(scope.read(refreshTriggersProvider)).toEqual(["APP_OPEN"]);
    expect(scope.read(betaFlagProvider)).toBe(false);
    expect(scope.read(appStateProvider).themeMode).toBe("light");
  });

  it("gives the application engine its work service over its own messenger", () => {
    const { scope } = scopeFor("production");
    expect(scope.read(workManagerServiceProvider)).toBeInstanceOf(WorkManagerService);
  });

  it("keeps the application engine's sync claims in the host's cross-engine set", () => {
    const { scope } = scopeFor("production");
    expect(scope.read(syncingContentSetProvider)).toBeInstanceOf(HostSyncingContentSet);
  });

  it("sets the beta flag in a beta run", () => {
    const { scope } = scopeFor("beta");
    expect(scope.read(betaFlagProvider)).toBe(true);
  });

  it("makes one fresh navigation controller per root scope", () => {
    const first = scopeFor("production").scope;
    // Built without scopeFor, which would overwrite the device; with the device shared, a
    // different controller can only come from the scope being different.
    const second = createRootScope(testRootScopeInputs(device!).inputs);
    const controller = first.read(navigationControllerOverrideProvider);
    expect(first.read(navigationControllerOverrideProvider)).toBe(controller);
    expect(second.read(navigationControllerOverrideProvider)).not.toBe(controller);
  });

  it("writes the installation time once and reads it back", async () => {
    const { scope, preferences, inputs } = scopeFor("production");
    const time = await scope.read(installationTimeProvider.future);
    // The time is stored as decimal milliseconds, so an instant of 1500 ms would be kept as
    // "1500".
    expect(await preferences.getPreferenceString("installations.time")).toBe(String(time.getTime()));
    // Lets the clock move on: within the same millisecond, a newly taken time could equal the
    // stored one and hide a failed read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const nextRun = createRootScope(inputs);
    expect((await nextRun.read(installationTimeProvider.future)).getTime()).toBe(time.getTime());
  });

  it("records interactions as analytics events of no content", async () => {
    const { scope } = scopeFor("production");
    const fired: AnalyticsEvent[] = [];
    // The stream belongs to the module and not to the scope, so the test subscribes before
    // recording and unsubscribes after, or later events would still reach this array.
    const subscription = analyticsEventStream.subscribe((event) => fired.push(event));
    await scope.read(interactionRecorderProvider)("today_nav_bar_btn");
    subscription.unsubscribe();
    expect(fired).toHaveLength(1);
    expect(fired[0]!.parameters().get("element_id")).toBe("today_nav_bar_btn");
  });

  // Verses 16 and 18 come out as the span 16-18, though 17 was not named. A whole chapter leaves
  // the verse place empty, hence the two dots in "gen.1..WEB". The book code is lowercased while
  // the abbreviation keeps its case.
  it.each([
    ["JHN.3.16+JHN.3.18", 1, "ABC", "/bible/1/jhn.3.16-18.ABC"],
    ["JHN.3.16", 1, "ABC", "/bible/1/jhn.3.16.ABC"],
    ["GEN.1", 111, "WEB", "/bible/111/gen.1..WEB"],
  ])("links %s in version %s (%s) to …%s", (usfm, version, abbreviation, path) => {
    const { scope } = scopeFor("production");
    const link = scope.read(bibleLinkGeneratorProvider)(new BibleReference(usfm, version), abbreviation);
    expect(new URL(link).pathname).toBe(path);
  });
});
