// The place of a card whose content is loading: 124 high, 16 narrower than its room, corners of 8, shimmering
// between the theme's two placeholder colours.
import styles from "./today-pieces.module.css";

export function CardShimmerPlaceholder() {
  return <div className={styles.cardShimmer} data-testid="card_shimmer_placeholder" aria-hidden="true" />;
}
