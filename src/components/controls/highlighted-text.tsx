// A centred text whose parts between "<color>" markers take the theme's accent colour.
import { KXText, type TextStyleName } from "../theme/kx-text.tsx";
import styles from "./highlighted-text.module.css";

/** The pieces of a marked text; the odd ones (second, fourth, …) are highlighted. */
export function highlightedPieces(text: string): readonly { text: string; highlighted: boolean }[] {
  return text.split("<color>").map((piece, index) => ({ text: piece, highlighted: index % 2 === 1 }));
}

export function HighlightedText({
  text,
  variant = "headline3",
  as = "p",
}: {
  text: string;
  variant?: TextStyleName;
  as?: "p" | "h2" | "h3" | "span";
}) {
  return (
    <KXText variant={variant} as={as} className={styles.text}>
      {highlightedPieces(text).map((piece, index) =>
        piece.highlighted ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <mark key={index} className={styles.highlight}>
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </KXText>
  );
}
