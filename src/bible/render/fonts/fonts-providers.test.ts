// The pickers' font lists over the stand-in's fonts service on real HTTP and SQLite in memory.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appStateProvider, initialAppStateProvider } from "../../../components/providers/app-providers.ts";
import { AppLocale, AppState, type PlatformDisplay } from "../../../components/providers/app-state.ts";
import { platformAppearanceProvider } from "../../../components/providers/device-providers.ts";
import { FontContext } from "../../../model/gen/fonts_pb.ts";
import { fontsProvider } from "./fonts-providers.ts";
import { FontsRig } from "./testing/fonts-rig.ts";

let rig: FontsRig;
/**
 * The overridden appearance provider adds its listeners here, so a test can play the platform and
 * announce a display change itself.
 */
const displays = new Set<(display: PlatformDisplay) => void>();
beforeEach(async () => {
  rig = await FontsRig.open();
  // The container of the opened rig goes before start builds the one that carries these overrides.
  rig.container.dispose();
  rig.start([
    initialAppStateProvider.overrideWithValue(
      new AppState("system", { brightness: "light", textScaleFactor: 1 }, new AppLocale("en")),
    ),
    platformAppearanceProvider.overrideWithValue({
      onDisplayChange: (listener) => {
        displays.add(listener);
        return () => displays.delete(listener);
      },
      onLocalesChange: () => () => {},
    }),
  ]);
});
afterEach(async () => {
  displays.clear();
  await rig.close();
});

/** Every list the provider publishes, as font ids; resolves once one passes the check. */
function listen(context: FontContext) {
  const lists: number[][] = [];
  let found: ((ids: number[]) => void) | undefined;
  let check: (ids: number[]) => boolean = () => false;
  rig.container.listen(
    fontsProvider(context),
    (_previous, next) => {
      // Loading and error states hold no list and are passed over, so lists records published
      // values alone.
      if (!next.hasValue || next.value === undefined) return;
      const ids = next.value.map((font) => font.id);
      lists.push(ids);
      if (check(ids)) found?.(ids);
    },
    { fireImmediately: true },
  );
  const until = (test: (ids: number[]) => boolean) =>
    new Promise<number[]>((resolve) => {
      // The check and resolver are set before the last list is looked at, so a list that has
      // already arrived counts as well as a later one. There is one slot for both: a second call
      // replaces the first, whose promise may then never settle.
      check = test;
      found = resolve;
      const last = lists.at(-1);
      if (last && test(last)) resolve(last);
    });
  return { lists, until };
}

/**
 * Ids 9 and 10 are the fonts of the served set. The list published before they are stored has
 * packaged and generic fonts only, and fails this.
 */
const served = (ids: number[]) => ids.includes(9) && ids.includes(10);

describe("the pickers' font lists", () => {
  it.each<[string, () => void]>([
    ["the theme mode", () => rig.container.read(appStateProvider.notifier).setThemeMode("dark")],
    [
      "the platform's brightness",
      () => {
        for (const listener of displays) listener({ brightness: "dark", textScaleFactor: 1 });
      },
    ],
  ])(
    "keep the served fonts when %s changes (the list fell back to the generic families)",
    async (_label, change) => {
      const { lists, until } = listen(FontContext.READER);
      await until(served);
      // Lists up to here may rightly hold the generic families, because the watch begins with an
      // empty list. Only those after the change are judged.
      const seen = lists.length;
      change();
      // A rebuilt list starts again from an empty watch, at the container's next deferred step.
      await new Promise((settled) => setTimeout(settled, 0));
      // No new list at all passes too; what fails is a list in which 9 or 10 is missing, even for
      // a moment.
      expect(lists.slice(seen).filter((ids) => !served(ids))).toEqual([]);
      // A rebuilt provider would call refreshFonts again, but with fonts stored that sends
      // nothing, so this count alone would not reveal a rebuild.
      expect(rig.requests("/fonts/4.0/sets")).toHaveLength(1);
    },
  );
});
