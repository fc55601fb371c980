// Start-up: the program entry to the real application root's first build on the Node test device (its start-up
// steps, the root scope and the first render into a page), against the page parsing the markup of that first
// build; and the preferences store's first read of 1,000 keys over the host's channels.
import { mkdtempSync } from "node:fs";
import { register } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preferencesModule } from "../host/core/preferences-module.ts";
import { MemoryPreferenceStorage } from "../host/node/preferences-storage.node.ts";
import { createTestDevice, type TestDevice } from "../host/node/test-device.ts";
import { installEntryPlatform, main } from "../src/app/bootstrap/main.ts";
import { currentFeedbackLogCapture } from "../src/kit/feedback-log/feedback-log-capture.ts";
import { NodeFileSystem } from "../src/kit/fs/node-file-system.node.ts";
import { FixedLegacyPreferenceStore } from "../src/kit/legacy-store/legacy-preference-store.ts";
import { Logger } from "../src/kit/log/logger.ts";
import { LocalRemoteConfigService } from "../src/kit/remote-config/local-remote-config-service.ts";
import type { ProviderContainer } from "../src/kit/state/container.ts";
import { PreferenceValue } from "../src/platform_system/platform-messages.ts";
import { PlatformPreferences } from "../src/platform_system/preferences/platform-preferences.ts";
import { defineBenchmarks } from "./harness.ts";
import { installPage } from "./support/page-globals.ts";

// The root's screens import CSS modules, which Node cannot load by itself.
register(new URL("./support/css-modules-hook.mjs", import.meta.url));
const { startApplicationRoot } = await import("../src/app/root/start-application-root.tsx");
const { testEngineServices } = await import("../src/app/testing/root-scope-inputs.ts");

const files = new NodeFileSystem(mkdtempSync(join(tmpdir(), "harrowlyn-bench-start-")));
let device: TestDevice | undefined;

function freshDevice(): TestDevice {
  currentFeedbackLogCapture()?.stop();
  device?.dispose();
  device = createTestDevice();
  return device;
}

/** The page the root renders into, and React's renderer, loaded once the page exists (it looks for a DOM). */
let page: ReturnType<typeof installPage> | undefined;
let dom: typeof import("react-dom/client") | undefined;
/** The root of the last run, taken down before the next one. */
let running: { root: import("react-dom/client").Root; scope: ProviderContainer } | undefined;
/** The page's markup after the root's first build, which the baseline renders as it is. */
let firstBuildMarkup = "";

function takeDownRoot(): void {
  running?.root.unmount();
  running?.scope.dispose();
  running = undefined;
}

function installStartup(current: TestDevice): void {
  const container = page!.container;
  installEntryPlatform({
    startup: {
      fileSystem: files,
      developerLog: () => {},
      remoteConfig: new LocalRemoteConfigService({ source: async () => ({}) }),
      createPreferences: () => PlatformPreferences.connect(current.messenger),
      legacyPreferences: new FixedLegacyPreferenceStore(),
      display: () => ({ brightness: "light", textScaleFactor: 1 }),
      startApplicationRoot: async (result) => {
        let root: import("react-dom/client").Root | undefined;
        const scope = await startApplicationRoot(result, {
          engine: testEngineServices(current, { opened: [], copied: [] }),
          render: (element) => {
            root = dom!.createRoot(container);
            root.render(element);
          },
        });
        running = { root: root!, scope };
      },
    },
    backgroundTaskExecutor: async () => {},
  });
}

async function startRun(): Promise<TestDevice> {
  if (!page) {
    page = installPage();
    dom = await import("react-dom/client");
    installStartup(freshDevice());
    await main([]);
    firstBuildMarkup = page.container.innerHTML;
  }
  takeDownRoot();
  const current = freshDevice();
  installStartup(current);
  return current;
}

const keys = Array.from({ length: 1000 }, (_, i) => `bench.preference.${i}`);
const values = keys.map((key, i) =>
  i % 4 === 0
    ? new PreferenceValue({ key, intValue: i })
    : i % 4 === 1
      ? new PreferenceValue({ key, doubleValue: i / 7 })
      : i % 4 === 2
        ? new PreferenceValue({ key, stringValue: `JHN.${i}.1` })
        : new PreferenceValue({ key, boolValue: true }),
);

export default defineBenchmarks([
  {
    name: "start-up: main([]) to the real application root's first build (Node test device, happy-dom page)",
    baselineName: "the page parsing the markup of that first build",
    runs: 15,
    setUp: startRun,
    baseline: () => {
      // The page parses the markup of the root's first build: the same DOM, without the work that made it.
      const container = page!.container;
      container.innerHTML = firstBuildMarkup;
      if (container.childElementCount === 0) throw new Error("the root's first build left no markup");
      container.innerHTML = "";
    },
    subject: async () => {
      takeDownRoot();
      await main([]);
      Logger.root.level = undefined;
    },
    tearDown: async () => {
      takeDownRoot();
      currentFeedbackLogCapture()?.stop();
      // React and the root finish what they scheduled before the page goes.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page?.remove();
      page = undefined;
    },
  },
  {
    name: "preferences: first read of 1,000 keys over the host",
    baselineName: "loading the same 1,000 records straight from the host's storage into a map",
    runs: 15,
    setUp: () => {
      const storage = new MemoryPreferenceStorage(values);
      const current = freshDevice();
      current.replace(preferencesModule(storage));
      return { store: PlatformPreferences.connect(current.messenger), storage };
    },
    baseline: async (input) => {
      const { storage } = input as { storage: MemoryPreferenceStorage };
      const records = await storage.loadAll();
      const map = new Map(records.map((record) => [record.key, record]));
      return map.get(keys[999]!);
    },
    subject: async (input) => {
      const { store } = input as { store: PlatformPreferences };
      return store.getPreferenceString(keys[998]!);
    },
  },
]);
