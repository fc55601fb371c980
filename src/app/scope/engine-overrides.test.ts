/*
 * Builds the root-scope override lists of the application and the background engine over one test
 * device, then checks what they must have in common. The lists are compared by provider name,
 * since each is made of override objects of its own. The helper that builds them leaves its device
 * in a variable that is disposed after each test, so a test calls it once. The last group needs no
 * device: it checks the language tag a run starts with.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { appStateProvider, initialAppStateProvider } from "../../components/providers/app-providers.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { MemorySecureStore } from "../../kit/secure-storage/memory-secure-store.node.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { WorkEvents } from "../../work/work-events.ts";
import {
  lockManagerClientProvider,
  workEventsProvider,
  workManagerServiceProvider,
} from "../../work/work-providers.ts";
import { backgroundOverrides } from "../bootstrap/workmanager/background-task-executor.ts";
import { testRootScopeInputs } from "../testing/root-scope-inputs.ts";
import { sharedEngineOverrides, startLanguageTag } from "./engine-overrides.ts";
import { applicationEngineStart } from "./root-overrides.ts";
import { rootScopeOverrides } from "./root-scope.ts";

let device: TestDevice | undefined;
afterEach(() => device?.dispose());

const names = (overrides: readonly Override[]) => overrides.map((override) => String(override.target));

/** The two engines' root-scope overrides over one device, with or without a secure store. */
function bothEngines(withSecureStore: boolean) {
  device = createTestDevice();
  // An empty object spreads to nothing, so in the false case the secureStore key is absent. In the
  // true case both engines get the same store instance.
  const secureStore = withSecureStore ? { secureStore: new MemorySecureStore() } : {};
  // The test inputs carry a secure store; each case decides whether the engines get one.
  const {
    inputs: { secureStore: _testStore, ...inputs },
    preferences,
  } = testRootScopeInputs(device);
  const application = rootScopeOverrides({ ...inputs, ...secureStore });
  const background = backgroundOverrides(
    {
      messenger: device.engine("background").messenger,
      fileSystem: new NodeFileSystem("/tmp"),
      ...secureStore,
    },
    preferences,
    inputs.startup.initialAppState,
    new WorkEvents(),
  );
  const shared = sharedEngineOverrides(applicationEngineStart({ ...inputs, ...secureStore }));
  return { application, background, shared };
}

describe.each([false, true])("with a secure store: %s, the engines' root scopes", (withSecureStore) => {
  it("both contain every override of the shared list, and the work providers", () => {
    const { application, background, shared } = bothEngines(withSecureStore);
    const required = [
      ...names(shared),
      ...[workManagerServiceProvider, lockManagerClientProvider, workEventsProvider].map(String),
    ];
    // arrayContaining ignores order and further entries, so an engine may add overrides of its
    // own. It does not notice duplicates either, which the next test covers.
    expect(names(application)).toEqual(expect.arrayContaining(required));
    expect(names(background)).toEqual(expect.arrayContaining(required));
    expect(names(shared)).toContain("bibleLinkGeneratorProvider");
    // The token source comes with the account overrides, so its name must be there exactly when a
    // secure store is given.
    expect(names(shared).some((name) => name.includes("tokenSource"))).toBe(withSecureStore);
  });

  it.each(["application", "background"] as const)("of the %s engine name each provider once", (engine) => {
    const overrides = bothEngines(withSecureStore)[engine];
    const seen = names(overrides);
    // indexOf gives the first position of a name, so a later copy stands out: in a, b, a the third
    // entry has index 2 against 0 and is reported by its name.
    expect(seen.filter((name, index) => seen.indexOf(name) !== index)).toEqual([]);
  });
});

describe("the background engine's root scope", () => {
  it("holds the application state it started with, having no screen whose display or languages could change", () => {
    const { background } = bothEngines(false);
    const container = new ProviderContainer({ overrides: background });
    try {
      expect(container.read(appStateProvider)).toEqual(container.read(initialAppStateProvider));
    } finally {
      // In finally, so that a failed expectation still disposes the container, before afterEach
      // disposes the device under it.
      container.dispose();
    }
  });
});

describe("the start language tag", () => {
  // Language, script and country are joined in that order, with absent parts left out. Without a
  // chosen locale the device's language, de, is the whole tag.
  it.each([
    [{ languageCode: "es", countryCode: "MX" }, "es-MX"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh-Hant-TW"],
    [undefined, "de"],
  ])("of the app locale %j is %s", (locale, tag) => {
    const initialSettings = {
      themeMode: "system",
      locale,
      display: { brightness: "light", textScaleFactor: 1 },
    } as const;
    expect(startLanguageTag({ initialSettings, deviceLanguageCode: "de" })).toBe(tag);
  });
});
