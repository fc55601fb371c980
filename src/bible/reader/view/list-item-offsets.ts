// Where the reader's list places its drawn items: each item is moved down by its offset in the list, and keeps
// that offset as a number of its own, so that the list can move the items after a chapter that changed height
// without reading their transform back. Read back, a browser writes a large offset in six significant digits
// ("translateY(1.92346e+06px)" for an item 1.9 million pixels down the Bible's list).

/** A drawn item of the list: its index in the list and its place. */
export interface PlacedItem {
  readonly dataset: DOMStringMap;
  readonly style: { transform: string };
}

/** The attributes React writes on an item to place it `offset` pixels down the list. */
export function itemPlacement(offset: number): { "data-offset": number; style: { transform: string } } {
  return { "data-offset": offset, style: { transform: `translateY(${offset}px)` } };
}

/** Moves the drawn items after `index` down by `delta`, where the list's next render places them. */
export function moveItemsAfter(items: Iterable<PlacedItem>, index: number, delta: number): void {
  for (const item of items) {
    const offset = Number(item.dataset.offset);
    if (Number(item.dataset.index) <= index || !Number.isFinite(offset)) continue;
    item.dataset.offset = String(offset + delta);
    item.style.transform = `translateY(${offset + delta}px)`;
  }
}
