/*
 * Runs the recording of the first opening against in-memory preferences, with a container whose
 * provider reads the same ones, so the stored flag, the provider's answer and the host's writes
 * are checked together.
 */
import { describe, expect, it } from "vitest";
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { memoryPreferences } from "../../../platform_system/preferences/testing/memory-preferences.ts";
import { HAS_OPENED_READER_KEY, hasOpenedReaderProvider, recordReaderOpened } from "./reader-first-open.ts";

describe("the first opening of the reader", () => {
  it("is stored once: a second opening does not write the preference again", async () => {
    const { host, preferences } = memoryPreferences();
    const container = new ProviderContainer({
      overrides: [preferencesProvider.overrideWithValue(preferences)],
    });
    expect(await container.read(hasOpenedReaderProvider.future)).toBe(false);
    expect(await recordReaderOpened(preferences)).toBe(true);
    // Recording writes to the preferences alone and leaves the provider as it is; the invalidation
    // makes the next read ask them again.
    container.invalidate(hasOpenedReaderProvider);
    expect(await container.read(hasOpenedReaderProvider.future)).toBe(true);
    expect(await recordReaderOpened(preferences)).toBe(false);
    expect(host.calls.filter((call) => call === `setValue ${HAS_OPENED_READER_KEY}`)).toHaveLength(1);
    container.dispose();
  });
});
