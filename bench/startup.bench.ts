// Start-up: the program entry to the root's first build on the Node test device, and the preferences store's
// first read of 1,000 keys over the host's channels.
import { mkdtempSync } from "node:fs";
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
import { ProviderContainer } from "../src/kit/state/container.ts";
import { PreferenceValue } from "../src/platform_system/platform-messages.ts";
import { PlatformPreferences } from "../src/platform_system/preferences/platform-preferences.ts";
import { defineBenchmarks } from "./harness.ts";

const files = new NodeFileSystem(mkdtempSync(join(tmpdir(), "harrowlyn-bench-start-")));
let device: TestDevice | undefined;

function freshDevice(): TestDevice {
  currentFeedbackLogCapture()?.stop();
  device?.dispose();
  device = createTestDevice();
  return device;
}

function installStartup(current: TestDevice): void {
  installEntryPlatform({
    startup: {
      fileSystem: files,
      developerLog: () => {},
      remoteConfig: new LocalRemoteConfigService({ source: async () => ({}) }),
      createPreferences: () => PlatformPreferences.connect(current.messenger),
      legacyPreferences: new FixedLegacyPreferenceStore(),
      display: () => ({ brightness: "light", textScaleFactor: 1 }),
      startApplicationRoot: async () => {
        new ProviderContainer();
      },
    },
    backgroundTaskExecutor: async () => {},
  });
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
    name: "start-up: main([]) to the application root's first build (Node test device)",
    baselineName: "an empty main that only creates the root scope",
    runs: 15,
    setUp: () => {
      const current = freshDevice();
      installStartup(current);
      return current;
    },
    baseline: () => {
      new ProviderContainer();
    },
    subject: async () => {
      await main([]);
      Logger.root.level = undefined;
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
