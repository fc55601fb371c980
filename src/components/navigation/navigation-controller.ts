// The selected main tab: 0 Today, 1 Bible, 2 Guides, 3 Profile; 4 and above stand for the Today tab's prayer
// page. Listeners are told on every change of the index.

export type TabListener = (index: number) => void;

export class NavigationController {
  #index: number;
  readonly #listeners = new Set<TabListener>();

  constructor(initialIndex = 0) {
    this.#index = initialIndex;
  }

  get currentIndex(): number {
    return this.#index;
  }

  selectTab(index: number): void {
    if (index === this.#index) return;
    this.#index = index;
    for (const listener of [...this.#listeners]) listener(index);
  }

  /** Calls `listener` on each change; returns the function that removes it. */
  addListener(listener: TabListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
