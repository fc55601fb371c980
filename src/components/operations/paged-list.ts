// A list loaded page by page: the pages so far with their keys, whether more follow, the last error and
// whether a page is loading. `fetchNextPage` asks for one page at a time; a reset starts again from nothing.

export interface PagedListState<Key, Item> {
  readonly pages: readonly (readonly Item[])[];
  readonly keys: readonly Key[];
  readonly error: unknown;
  readonly hasMore: boolean;
  readonly loading: boolean;
}

export function initialPagedListState<Key, Item>(): PagedListState<Key, Item> {
  return { pages: [], keys: [], error: undefined, hasMore: true, loading: false };
}

export interface PagedListSource<Key, Item> {
  /** The key of the page after the state's last one, none when there is no more. */
  readonly nextKey: (state: PagedListState<Key, Item>) => Key | undefined;
  readonly fetchPage: (key: Key) => readonly Item[] | Promise<readonly Item[]>;
}

export class PagedListLoader<Key, Item> {
  #state: PagedListState<Key, Item> = initialPagedListState();
  #token: object | undefined;
  readonly #listeners = new Set<(state: PagedListState<Key, Item>) => void>();

  constructor(readonly source: PagedListSource<Key, Item>) {}

  get state(): PagedListState<Key, Item> {
    return this.#state;
  }

  subscribe(listener: (state: PagedListState<Key, Item>) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #publish(changes: Partial<PagedListState<Key, Item>>): void {
    this.#state = { ...this.#state, ...changes };
    for (const listener of [...this.#listeners]) listener(this.#state);
  }

  /** Back to no pages; a fetch still running no longer publishes. */
  reset(): void {
    this.#token = undefined;
    this.#publish(initialPagedListState());
  }

  /** Loads the next page, unless one is loading already. */
  async fetchNextPage(): Promise<void> {
    if (this.#token !== undefined) return;
    const token = {};
    this.#token = token;
    this.#publish({ loading: true, error: undefined });
    const current = () => this.#token === token;
    if (!this.#state.hasMore) {
      if (current()) this.#finish({ loading: false });
      return;
    }
    const key = this.source.nextKey(this.#state);
    if (key === undefined) {
      if (current()) this.#finish({ hasMore: false, loading: false });
      return;
    }
    let changes: Partial<PagedListState<Key, Item>>;
    try {
      const items = await this.source.fetchPage(key);
      changes = { pages: [...this.#state.pages, items], keys: [...this.#state.keys, key] };
    } catch (error) {
      if (!(error instanceof Error)) {
        if (current()) this.#finish({ error, loading: false });
        throw error;
      }
      changes = { error };
    }
    if (current()) this.#finish({ ...changes, loading: false });
  }

  #finish(changes: Partial<PagedListState<Key, Item>>): void {
    this.#token = undefined;
    this.#publish(changes);
  }
}
