// Which list item counts as the one the reader is on: the items' leading and trailing edges are fractions of the
// viewport (0 at its top, 1 at its bottom); the lower item wins unless its end has all but left the top.

export interface ItemPosition {
  readonly index: number;
  readonly leading: number;
  readonly trailing: number;
}

/** The fraction of the viewport within which an item's end counts as gone. */
export const GONE_FRACTION = 0.1;

/** The positions of items laid out from `start` to `end` (list coordinates) seen through a viewport. */
export function itemPosition(
  index: number,
  start: number,
  end: number,
  viewportTop: number,
  viewportHeight: number,
): ItemPosition {
  const height = viewportHeight > 0 ? viewportHeight : 1;
  return { index, leading: (start - viewportTop) / height, trailing: (end - viewportTop) / height };
}

/** The index treated as current, or -1 when no position is reported. */
export function currentItemIndex(positions: readonly ItemPosition[]): number {
  let winner: ItemPosition | undefined;
  for (const position of positions) {
    if (!(position.leading <= 1 || position.trailing >= 0)) continue;
    if (!winner) {
      winner = position;
      continue;
    }
    const [lower, higher] = position.index < winner.index ? [position, winner] : [winner, position];
    winner = Math.abs(lower.trailing) < GONE_FRACTION ? higher : lower;
  }
  return winner?.index ?? -1;
}
