// A list over a paging controller: the loaded items, the next page asked for when the end comes within about
// three rows of the visible part, a padded empty row where a page failed, 96 of space below the last item, and
// the list's own view when it has nothing at all.
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import styles from "./paged-list.module.css";
import type { PagingController, PagingState } from "./paging-controller.ts";

export function usePagingState<T>(controller: PagingController<T>): PagingState<T> {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );
}

export interface PagedListProps<T> {
  readonly controller: PagingController<T>;
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T, index: number, items: readonly T[]) => ReactNode;
  /** Shown when the list ended without any item. */
  readonly empty: ReactNode;
  /** The accessible name of the list. */
  readonly label: string;
  readonly testId?: string;
  /** The text of a page that failed to load. */
  readonly failedText?: string;
}

export function PagedList<T>({
  controller,
  keyOf,
  renderItem,
  empty,
  label,
  testId,
  failedText,
}: PagedListProps<T>) {
  const state = usePagingState(controller);
  const sentinel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (state.pages.length === 0 && !state.loading && state.error === undefined) void controller.loadNext();
  }, [controller, state]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new page moves the end, which is observed again.
  useEffect(() => {
    const element = sentinel.current;
    if (!element || state.ended || state.error !== undefined) return;
    if (typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void controller.loadNext();
      },
      { rootMargin: "0px 0px 240px 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, state.ended, state.error, state.items.length]);

  if (state.items.length === 0 && state.ended && state.error === undefined) return <>{empty}</>;
  return (
    <div className={styles.list} data-testid={testId}>
      <ul className={styles.items} aria-label={label} aria-busy={state.loading || undefined}>
        {state.items.map((item, index, items) => (
          <li key={keyOf(item)} className={styles.item}>
            {renderItem(item, index, items)}
          </li>
        ))}
      </ul>
      {state.error !== undefined && (
        <div className={styles.failed} role="status">
          {failedText}
        </div>
      )}
      <div ref={sentinel} className={styles.end} aria-hidden="true" />
    </div>
  );
}
