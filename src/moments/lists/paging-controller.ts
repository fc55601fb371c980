// Pages of a list loaded one after another from page 1. Which page comes next is the list's rule; a reload
// starts again from page 1 and drops the answers of loads still under way.

export interface LoadedPage<T> {
  readonly number: number;
  readonly items: readonly T[];
}

/** The page to ask for after the loaded ones, or undefined when the list has ended. */
export type NextPageRule<T> = (pages: readonly LoadedPage<T>[]) => number | undefined;

export const MOMENTS_PAGE_SIZE = 25;

/** Moments lists: an empty page ends the list, so does a short one (a full page has 25). */
export const nextMomentsPage: NextPageRule<unknown> = (pages) => {
  const last = pages.at(-1);
  if (!last) return 1;
  if (last.items.length === 0) return undefined;
  return last.items.length > MOMENTS_PAGE_SIZE - 1 ? last.number + 1 : undefined;
};

/** Prayers: only an empty page ends the list. */
export const nextPrayersPage: NextPageRule<unknown> = (pages) => {
  const last = pages.at(-1);
  if (!last) return 1;
  return last.items.length === 0 ? undefined : last.number + 1;
};

export interface PagingState<T> {
  readonly pages: readonly LoadedPage<T>[];
  readonly items: readonly T[];
  readonly loading: boolean;
  /** The error of the last page asked for; asking again retries it. */
  readonly error: unknown;
  /** Whether no page is left to ask for. */
  readonly ended: boolean;
}

export class PagingController<T> {
  #state: PagingState<T> = { pages: [], items: [], loading: false, error: undefined, ended: false };
  #generation = 0;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly fetchPage: (page: number) => Promise<readonly T[]>,
    private readonly nextPage: NextPageRule<T>,
  ) {}

  get state(): PagingState<T> {
    return this.#state;
  }

  /** Loads the next page unless one is loading or the list has ended. */
  async loadNext(): Promise<void> {
    if (this.#disposed || this.#state.loading) return;
    const number = this.nextPage(this.#state.pages);
    if (number === undefined) {
      if (!this.#state.ended) this.#set({ ...this.#state, ended: true });
      return;
    }
    const generation = this.#generation;
    this.#set({ ...this.#state, loading: true, error: undefined });
    try {
      const items = await this.fetchPage(number);
      if (generation !== this.#generation || this.#disposed) return;
      const pages = [...this.#state.pages, { number, items }];
      this.#set({
        pages,
        items: pages.flatMap((page) => page.items),
        loading: false,
        error: undefined,
        ended: this.nextPage(pages) === undefined,
      });
    } catch (error) {
      if (generation !== this.#generation || this.#disposed) return;
      this.#set({ ...this.#state, loading: false, error });
    }
  }

  /** Starts again from page 1; what is shown stays until page 1 arrives. */
  reload(): Promise<void> {
    this.#generation++;
    const shown = this.#state;
    this.#state = { pages: [], items: shown.items, loading: false, error: undefined, ended: false };
    return this.#reloadFirst(shown.items);
  }

  async #reloadFirst(shown: readonly T[]): Promise<void> {
    const generation = this.#generation;
    this.#set({ ...this.#state, loading: true });
    try {
      const items = await this.fetchPage(1);
      if (generation !== this.#generation || this.#disposed) return;
      const pages = [{ number: 1, items }];
      this.#set({
        pages,
        items,
        loading: false,
        error: undefined,
        ended: this.nextPage(pages) === undefined,
      });
    } catch (error) {
      if (generation !== this.#generation || this.#disposed) return;
      this.#set({ pages: [], items: shown, loading: false, error, ended: false });
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #set(state: PagingState<T>): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}
