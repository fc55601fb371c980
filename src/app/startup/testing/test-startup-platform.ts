// Tests only: a start-up platform over a temp folder, preferences kept in memory and an offline remote
// configuration, recording what start-up handed to the application root.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { currentFeedbackLogCapture } from "../../../kit/feedback-log/feedback-log-capture.ts";
import { NodeFileSystem } from "../../../kit/fs/node-file-system.node.ts";
import { FixedLegacyPreferenceStore } from "../../../kit/legacy-store/legacy-preference-store.ts";
import { LocalRemoteConfigService } from "../../../kit/remote-config/local-remote-config-service.ts";
import type { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import {
  MemoryPreferencesHost,
  memoryPreferences,
} from "../../../platform_system/preferences/testing/memory-preferences.ts";
import type { StartupPlatform, StartupResult } from "../startup-platform.ts";

export interface TestStartupPlatform extends StartupPlatform {
  readonly fileSystem: NodeFileSystem;
  readonly preferencesHost: MemoryPreferencesHost;
  readonly roots: StartupResult[];
  createdPreferences: PlatformPreferences | undefined;
  dispose(): Promise<void>;
}

export async function testStartupPlatform(
  _overrides: Partial<StartupPlatform> = {},
): Promise<TestStartupPlatform> {
  const root = await mkdtemp(join(tmpdir(), "harrowlyn-start-"));
  const preferencesHost = new MemoryPreferencesHost();
  const platform: TestStartupPlatform = {
    fileSystem: new NodeFileSystem(root),
    remoteConfig: new LocalRemoteConfigService({ source: () => Promise.reject(new TypeError("offline")) }),
    legacyPreferences: new FixedLegacyPreferenceStore(),
    developerLog: () => {},
    display: () => ({ brightness: "light", textScaleFactor: 1 }),
    preferencesHost,
    roots: [],
    createdPreferences: undefined,
    createPreferences() {
      platform.createdPreferences = memoryPreferences(preferencesHost).preferences;
      return platform.createdPreferences;
    },
    async startApplicationRoot(startup) {
      platform.roots.push(startup);
    },
    // The feedback log capture that a start began writes its lines and cleans up old files on its own time:
    // the folder is removed once both have ended, or a late write would make the folder again.
    async dispose() {
      const capture = currentFeedbackLogCapture();
      capture?.stop();
      await capture?.idle();
      await capture?.cleanUp;
      await rm(root, { recursive: true, force: true });
    },
  };
  return platform;
}
