// Shared screen-state routines over selections: a row that is current when its id is the selected one, a marked
// item (in the first set, else in the second), and the process-wide registry of expanding elements by key.
import { useSyncExternalStore } from "react";

/** A value a row listens to: the selected id of its source. */
export interface SelectionSource<T> {
  current(): T | undefined;
  subscribe(listener: () => void): () => void;
}

/** Whether the row with `ownId` is the current one; it follows the source while mounted. */
export function useSelectableRow<T>(source: SelectionSource<T>, ownId: T): boolean {
  const selected = useSyncExternalStore(source.subscribe, source.current, source.current);
  return selected === ownId;
}

/** The flag of a marked item: in the first set, else in the second; a set not loaded yet holds nothing. */
export function isMarkedItem(
  id: number,
  first: ReadonlySet<number> | undefined,
  second: ReadonlySet<number> | undefined,
): boolean {
  return first?.has(id) === true || second?.has(id) === true;
}

/** The live states of the expanding elements, by the element's key: one key may be shown more than once. */
export class ExpandingElementRegistry<S> {
  readonly #states = new Map<string, Set<S>>();

  register(key: string, state: S): () => void {
    const states = this.#states.get(key) ?? new Set<S>();
    states.add(state);
    this.#states.set(key, states);
    return () => {
      states.delete(state);
      if (states.size === 0) this.#states.delete(key);
    };
  }

  statesOf(key: string): readonly S[] {
    return [...(this.#states.get(key) ?? [])];
  }

  get keys(): readonly string[] {
    return [...this.#states.keys()];
  }
}

/** The two ranges an expanding element's 300 ms animation drives: 0.5 to 1.0 and 1.0 to 0.0. */
export function expandingRanges(value: number): { grow: number; fade: number } {
  const t = Math.min(1, Math.max(0, value));
  return { grow: 0.5 + 0.5 * t, fade: 1 - t };
}
