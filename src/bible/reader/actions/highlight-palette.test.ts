// The highlight palette over the stand-in's "/colors.proto": the fixed four first, then the service's colours
// each once, and the fallback colours when the service cannot be read.
import { afterEach, describe, expect, it } from "vitest";
import { HIGHLIGHT_COLORS, registerMoments } from "../../../../service/moments/moments-routes.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../../../accounts/testing/account-rig.ts";
import {
  appStateProvider,
  initialAppStateProvider,
  preferencesProvider,
} from "../../../components/providers/app-providers.ts";
import { AppState } from "../../../components/providers/app-state.ts";
import { platformAppearanceProvider } from "../../../components/providers/device-providers.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { MomentsApi } from "../../../moments/sync/moments-api.ts";
import { momentsService } from "../../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../../network/api/execute-api-request.ts";
import { memoryPreferences } from "../../../platform_system/preferences/testing/memory-preferences.ts";
import { highlightPaletteProvider } from "./highlight-colour-row.tsx";
import { DEFAULT_HIGHLIGHT_COLOURS } from "./highlight-colours.ts";
import {
  FALLBACK_HIGHLIGHT_COLOURS,
  highlightColourSourceProvider,
  highlightPalette,
  parseHighlightColours,
} from "./highlight-palette.ts";

/**
 * Each test assigns what it opens here, so the clean-up below can release it even when an
 * expectation fails midway.
 */
let rig: AccountRig | undefined;
let container: ProviderContainer | undefined;
afterEach(async () => {
  // The container goes before the rig, so its providers are gone by the time the service their
  // source calls is closed.
  container?.dispose();
  container = undefined;
  // A rig whose service was stopped by its test only fails to stop it again.
  await rig?.close().catch(() => undefined);
  // Cleared because the later tests open no rig; a kept value would be closed a second time after
  // them.
  rig = undefined;
});

/**
 * Both subscriptions ignore their callback and hand back an unsubscribe that does nothing, so the
 * device never causes a change of application state here.
 */
const noAppearance = {
  onDisplayChange: () => () => {},
  onLocalesChange: () => () => {},
};

/**
 * A container with fixed preferences and start state, whose colours come from the given source.
 * Overriding the source provider also means its own body, which watches the moments repository,
 * does not run.
 */
function paletteContainer(source: () => Promise<readonly string[]>): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(memoryPreferences().preferences),
      initialAppStateProvider.overrideWithValue(
        new AppState("system", { brightness: "light", textScaleFactor: 1 }, undefined),
      ),
      platformAppearanceProvider.overrideWithValue(noAppearance),
      highlightColourSourceProvider.overrideWithValue(source),
    ],
  });
}

/** The palette once it differs from the fixed four it starts with. */
async function loadedPalette(target: ProviderContainer): Promise<readonly number[]> {
  // With fireImmediately the first entry is the value at the time of the call, so a second entry
  // means the palette was set again. It must therefore be called before the load has settled: a
  // palette already loaded would be the only entry and the poll would time out.
  const seen: (readonly number[])[] = [];
  target.listen(highlightPaletteProvider, (_, next) => seen.push(next), { fireImmediately: true });
  await expect.poll(() => seen.length).toBeGreaterThan(1);
  return seen.at(-1) ?? [];
}

const hex = (colours: readonly number[]) => colours.map((colour) => colour.toString(16));

describe("the highlight palette", () => {
  it("lists the fixed four, then the stand-in's colours without repeating a fixed one", async () => {
    rig = await openAccountRig({ services: (routes, accounts) => void registerMoments(routes, accounts) });
    const api = new MomentsApi(
      new ApiClient(momentsService, rig.requestManager, rig.tokenManager, TEST_NETWORK),
    );
    container = paletteContainer(() => api.colors());
    // The controller returns the fixed four from build while its load is still waiting, so the
    // first read sees them without any await.
    expect(container.read(highlightPaletteProvider)).toEqual(DEFAULT_HIGHLIGHT_COLOURS);
    const palette = await loadedPalette(container);
    // The stand-in offers the four fixed colours and two more.
    expect(HIGHLIGHT_COLORS.length).toBe(6);
    // Six offered colours add only two, because highlightPalette skips the four already present: 4
    // + 6 - 4 = 6.
    expect(hex(palette)).toEqual(["fff19c33", "ffca3e35", "ff57a16c", "ff3d79c2", "ff9b59b6", "ffe5c46a"]);
  });

  it("lists the fourteen fallback colours after the fixed four when the service is unreachable", async () => {
    rig = await openAccountRig({ services: (routes, accounts) => void registerMoments(routes, accounts) });
    const api = new MomentsApi(
      new ApiClient(momentsService, rig.requestManager, rig.tokenManager, TEST_NETWORK),
    );
    // Closed only after the client has been built from the running rig, so the request itself is
    // what fails and sends the load into its catch branch.
    await rig.service.close();
    container = paletteContainer(() => api.colors());
    const palette = await loadedPalette(container);
    // 4 fixed + 14 fallback = 18, which also shows that no fallback colour equals a fixed one.
    expect(palette).toHaveLength(18);
    expect(palette.slice(0, 4)).toEqual(DEFAULT_HIGHLIGHT_COLOURS);
    // The fallback texts have six digits, and parsing gives them the alpha ff.
    expect(hex(palette.slice(4))).toEqual(FALLBACK_HIGHLIGHT_COLOURS.map((text) => `ff${text}`));
  });

  it("drops entries that are no colour and builds again when the application state changes", async () => {
    let answers = 0;
    // The first answer holds three cases: "zz" does not parse, "#123456" parses with its sign, and
    // "F19C33" becomes fff19c33, which is already the first fixed colour. Only ff123456 is left
    // after the fixed four.
    container = paletteContainer(async () => (++answers === 1 ? ["zz", "#123456", "F19C33"] : ["abcdef"]));
    expect(hex(await loadedPalette(container)).slice(4)).toEqual(["ff123456"]);
    // The controller watches the application state, so this runs build again and asks the source a
    // second time. The new colours replace the earlier loaded ones, so ff123456 must be gone. The
    // poll is needed because the palette returns to the fixed four until the second answer
    // arrives.
    container.read(appStateProvider.notifier).setThemeMode("dark");
    await expect
      .poll(() => hex(container?.read(highlightPaletteProvider) ?? []).slice(4))
      .toEqual(["ffabcdef"]);
  });
});

describe("highlightPalette", () => {
  // Lengths count the four fixed colours too: 4 + 0, then 4 + 1 for a pair that collapses into
  // one, then 4 + 0 for a colour already there.
  it.each([
    ["nothing loaded", [], 4],
    ["a loaded colour twice", [0xff010203, 0xff010203], 5],
    ["a fixed colour loaded", [0xfff19c33], 4],
  ] as const)("with %s has %i colours", (_case, loaded, length) => {
    expect(highlightPalette(loaded)).toHaveLength(length);
  });

  it("keeps an eight-digit colour's alpha", () => {
    // Eight digits are read with the alpha first, so 80 stays in front. Parsing does not force a
    // colour opaque.
    expect(hex(parseHighlightColours(["80ff0000"]))).toEqual(["80ff0000"]);
  });
});
