// `MemorizationWordTile`: one word of the memorization game on a tile of the given colours, turned about its centre
// by `tilt` radians. Colours are CSS colour values; "transparent" for both keeps the tile's size unseen.
import type { CSSProperties, HTMLAttributes } from "react";
import styles from "./memorization-word-tile.module.css";

export interface MemorizationWordTileProps extends HTMLAttributes<HTMLSpanElement> {
  readonly word: string;
  readonly tileColor: string;
  readonly textColor: string;
  readonly tilt: number;
}

export function MemorizationWordTile({
  word,
  tileColor,
  textColor,
  tilt,
  className,
  style,
  ...rest
}: MemorizationWordTileProps) {
  const clear = tileColor === "transparent";
  const classes = [styles.tile, clear ? styles.clear : undefined, className].filter(Boolean).join(" ");
  const tileStyle = {
    ...style,
    "--tile-color": tileColor,
    "--tile-text-color": textColor,
    "--tile-tilt": `${tilt}rad`,
  } as CSSProperties;
  return (
    <span className={classes} style={tileStyle} {...rest}>
      {word}
    </span>
  );
}

/** The tile and text colours of the design theme that words are drawn in. */
export const THEME_TILE_COLOR = "var(--kx-surface)";
export const THEME_TILE_TEXT_COLOR = "var(--kx-text-primary)";

/** The colour of an empty slot: a grey just off the page's background. */
export function emptySlotColor(dark: boolean): string {
  return dark ? "rgb(53 51 51)" : "rgb(237 235 235)";
}
