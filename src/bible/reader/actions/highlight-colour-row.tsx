// The row of highlight colours under the verse actions: the colours the selected verses carry come first, with a
// check; a tap highlights the selection with a colour, or takes a carried colour off every selected verse.
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { provider } from "../../../kit/state/provider.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  generalStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import type { VerseDisplay } from "../../../model/gen/bible-highlights_pb.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { verseDisplaysProvider } from "../../../moments/verse-displays/verse-display-providers.ts";
import { momentWritesProvider } from "../../../moments/writing/moment-writes-provider.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";
import styles from "./highlight-colour-row.module.css";
import {
  colourExtra,
  highlightColourLabels,
  highlightColourOrder,
  toggleHighlightColour,
  usedColours,
  type VerseColourWrites,
} from "./highlight-colours.ts";
import { colorsControllerProvider } from "./highlight-palette.ts";
import { joinSelection } from "./verse-share.ts";

/** The palette of highlight colours offered to the reader: the fixed four, then the service's colours. */
export const highlightPaletteProvider = provider<readonly number[]>("highlightPaletteProvider", (ref) =>
  ref.watch(colorsControllerProvider),
);

/** The moments' writes a colour tap goes through. */
export const verseColourWritesProvider = provider<VerseColourWrites>("verseColourWritesProvider", (ref) =>
  ref.watch(momentWritesProvider),
);

const css = (argb: number, opacity: number) =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;

export function HighlightColourRow({
  selection,
  onClearSelection,
}: {
  /** The selected verses; the colours carried are read from the first one's chapter. */
  readonly selection: readonly [BibleReference, ...BibleReference[]];
  readonly onClearSelection: () => void;
}) {
  const palette = useWatch(highlightPaletteProvider);
  const dark = useWatch(appStateProvider, (state) => state.isDark);
  const displays = useWatch(verseDisplaysProvider(chapterReferenceOf(selection[0])));
  const strings = useLocalizedStrings();
  const label = generalStringsOf(strings).highlights;
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  // While the displays load or after they failed, no colour counts as carried.
  const loaded =
    displays.status === "data" ? (displays.value as ReadonlyMap<number, VerseDisplay>) : undefined;
  const used = usedColours(loaded, selection);
  const colours = highlightColourOrder(palette, used);
  const reference = joinSelection(selection);
  const names = highlightColourLabels(colours, (name) => bible[`highlightColor${name}`]);
  return (
    <ul className={styles.row} aria-label={label} data-testid="vap_highlights">
      {colours.map((colour, index) => {
        const carried = used.includes(colour);
        return (
          <li key={colour}>
            <button
              type="button"
              className={styles.cell}
              data-testid={`vap_highlights_color${index}`}
              data-colour={colourExtra(colour)}
              aria-label={names[index]}
              aria-pressed={carried}
              style={{ background: css(colour, dark ? 0.75 : 0.55) }}
              onClick={() => {
                if (!reference) return;
                void toggleHighlightColour({
                  colour,
                  used,
                  selection,
                  reference,
                  writes: read(verseColourWritesProvider),
                  clearSelection: onClearSelection,
                });
              }}
            >
              {carried && (
                <span className={styles.used} style={{ background: css(colour, 0.7) }}>
                  <AppIcon glyph={AppIconGlyph.checkMark} size={16} color="rgba(0, 0, 0, 0.54)" />
                </span>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
