// Tests only: what start-up would hand the root scope, over the test device's messenger.
import type { TestDevice } from "../../../host/node/test-device.ts";
import { PACKAGED_FONT_FILES } from "../../bible/render/packaged-font-files.ts";
import { createNavigatorKeys } from "../../components/navigation/navigator-keys.ts";
import type { EngineServices } from "../../components/providers/device-providers.ts";
import { appVersion } from "../../kit/build-config/build-info.ts";
import { MemorySecureStore } from "../../kit/secure-storage/memory-secure-store.node.ts";
import { createTextMeasurer, loadFontBytes } from "../../kit/text/canvas-text-measurer.node.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { NewUserTracker } from "../../platform_system/start-up-settings/new-user-tracker.ts";
import type { ThemeMode } from "../../platform_system/start-up-settings/theme-mode.ts";
import type { RootScopeInputs } from "../scope/root-overrides.ts";

/**
 * The arrays are filled by the services of `testEngineServices` as calls arrive, so a test reads
 * them in call order, repeats included. `readonly` only stops a field from being reassigned, not
 * the pushes.
 */
export interface EngineRecord {
  readonly opened: string[];
  readonly copied: string[];
}

/**
 * Pushes into the caller's `record` rather than a copy. Display and locale listeners are accepted
 * but never called, so those settings keep their starting values for the whole test.
 */
export function testEngineServices(device: TestDevice, record: EngineRecord): EngineServices {
  return {
    messenger: device.messenger,
    urlLauncher: {
      // Answers true without opening anything, so calling code goes on as after a successful
      // launch.
      openExternal: async (url) => {
        record.opened.push(url);
        return true;
      },
    },
    clipboard: {
      writeText: async (text) => {
        record.copied.push(text);
      },
    },
    appearance: { onDisplayChange: () => () => {}, onLocalesChange: () => () => {} },
    deviceLanguageCode: "en",
    // The callback runs in a later timer task, not inside the call. Under fake timers it therefore
    // waits until the test advances them.
    afterNextFrame: (callback) => void setTimeout(callback, 0),
    textMeasurer: async () => createTextMeasurer(PACKAGED_FONT_FILES),
    loadFontBytes,
  };
}

export function testRootScopeInputs(
  device: TestDevice,
  options: { environment?: string; themeMode?: ThemeMode } = {},
) {
  // One preferences object goes to the start-up inputs, to the new-user tracker and back to the
  // caller: what a test stores through the returned one is what the application reads.
  const { preferences } = memoryPreferences();
  const record: EngineRecord = { opened: [], copied: [] };
  const inputs: RootScopeInputs = {
    startup: {
      preferences,
      newUserTracker: new NewUserTracker(preferences, appVersion),
      initialAppState: {
        themeMode: options.themeMode ?? "light",
        locale: undefined,
        display: { brightness: "light", textScaleFactor: 1 },
      },
      navigatorKeys: createNavigatorKeys(),
    },
    engine: testEngineServices(device, record),
    environment: options.environment ?? "production",
    // The accounts are wired as in the application: tokens live in memory.
    secureStore: new MemorySecureStore(),
  };
  return { inputs, preferences, record };
}
