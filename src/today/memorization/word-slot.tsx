// `WordSlot`: a blank of the verse line, the place a word is dropped on. Filled, it shows its word on an upright
// tile in the theme's colours; empty, an upright grey tile as wide as its word, whose word is neither seen nor read
// (assistive technology hears "blank" in its place).
import { useKXTheme } from "../../components/theme/theme-scope.tsx";
import type { BlankToken } from "./drag-n-drop-state.ts";
import { SLOT_ID_ATTRIBUTE } from "./draggable-word.tsx";
import {
  emptySlotColor,
  MemorizationWordTile,
  THEME_TILE_COLOR,
  THEME_TILE_TEXT_COLOR,
} from "./memorization-word-tile.tsx";
import styles from "./word-slot.module.css";

export interface WordSlotProps {
  readonly blank: BlankToken;
  /** Whether the game's map marks this slot filled (a slot missing from the map is not). */
  readonly filled: boolean;
  /** What assistive technology reads for an empty slot. */
  readonly blankLabel: string;
}

export function WordSlot({ blank, filled, blankLabel }: WordSlotProps) {
  const dark = useKXTheme().isDark;
  const slot = { [SLOT_ID_ATTRIBUTE]: blank.index };
  if (filled) {
    return (
      <span
        className={styles.slot}
        {...slot}
        data-testid={`memorization_slot_${blank.index}`}
        data-placed="true"
      >
        <MemorizationWordTile
          word={blank.text}
          tilt={0}
          tileColor={THEME_TILE_COLOR}
          textColor={THEME_TILE_TEXT_COLOR}
        />
      </span>
    );
  }
  return (
    <span className={styles.slot} {...slot} data-testid={`memorization_slot_${blank.index}`}>
      <MemorizationWordTile
        word={blank.text}
        tilt={0}
        tileColor={emptySlotColor(dark)}
        textColor="transparent"
        aria-hidden="true"
      />
      <span className={styles.visuallyHidden}>{blankLabel}</span>
    </span>
  );
}
