// The guides tab's filter across launches: restored from the preferences store, "ot" without a usable value,
// and a choice made while the stored value is still being read kept.
import { describe, expect, it, vi } from "vitest";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import {
  MemoryPreferencesHost,
  memoryPreferences,
} from "../../platform_system/preferences/testing/memory-preferences.ts";
import { bibleReadingGuidesNavProvider, GUIDES_NAV_PREFERENCE } from "./guides-nav-controller.ts";

/**
 * Every call builds a new container over the given host, so two launches that share a host have
 * only the stored preferences in common, not the notifier's state.
 */
function launch(host: MemoryPreferencesHost) {
  const { preferences } = memoryPreferences(host);
  return new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(preferences)] });
}

/**
 * The first read builds the notifier, whose build starts the restore and leaves selected
 * undefined. Polling is needed because that restore is not awaited by build.
 */
const selectedAfterRestore = async (scope: ProviderContainer) => {
  await vi.waitFor(() => expect(scope.read(bibleReadingGuidesNavProvider).selected).toBeDefined());
  return scope.read(bibleReadingGuidesNavProvider).selected;
};

describe("the guides tab's filter", () => {
  it("opens on the Old Testament first, and a chosen filter survives the next launch", async () => {
    const host = new MemoryPreferencesHost();
    const first = launch(host);
    expect(await selectedAfterRestore(first)).toBe("ot");
    // select sets the state at once but resolves only when the write has settled; awaiting it
    // keeps the dispose below from running ahead of the write.
    await first.read(bibleReadingGuidesNavProvider.notifier).select("all");
    first.dispose();
    const second = launch(host);
    expect(await selectedAfterRestore(second)).toBe("all");
    expect(second.read(bibleReadingGuidesNavProvider).filters).toEqual(["ot", "nt", "all"]);
  });

  // "psalms" is not one of the known filters, so the restore falls back to "ot", just as it does
  // with nothing stored.
  it.each([
    ["nt", "nt"],
    ["psalms", "ot"],
  ])("a stored %j restores %j", async (stored, restored) => {
    const host = new MemoryPreferencesHost();
    await memoryPreferences(host).preferences.updatePreferenceString(GUIDES_NAV_PREFERENCE, stored);
    expect(await selectedAfterRestore(launch(host))).toBe(restored);
  });

  it("keeps a filter chosen while the stored one is being read", async () => {
    const host = new MemoryPreferencesHost();
    await memoryPreferences(host).preferences.updatePreferenceString(GUIDES_NAV_PREFERENCE, "nt");
    // Does nothing until getValues is called; each call then puts in its own resolver, and the
    // host is really read only when release runs.
    let release = () => {};
    const read = host.getValues.bind(host);
    host.getValues = () => new Promise((resolve) => (release = () => resolve(read())));
    const scope = launch(host);
    // Builds the notifier, and so starts the restore, before select sets a filter.
    scope.read(bibleReadingGuidesNavProvider);
    const stored = scope.read(bibleReadingGuidesNavProvider.notifier).select("all");
    release();
    await stored;
    // The restore's promise is not reachable from here. The pause gives it time to arrive with
    // "nt" and find selected already set; without it, a late overwrite could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(scope.read(bibleReadingGuidesNavProvider).selected).toBe("all");
  });
});
