// The body of a page that lists what an asynchronous provider loads: a centred spinner while it first loads, the
// error text when it failed, the empty text (when given) for an empty list, else one row per item (kept across a
// reload, as `AsyncBody` keeps its data).
import type { ReactNode } from "react";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import { AsyncBody } from "./async-body.tsx";
import styles from "./async-list.module.css";

export function AsyncList<T>({
  items,
  itemKey,
  renderItem,
  errorText,
  emptyText,
  listKey,
  emptyKey,
}: {
  readonly items: AsyncValue<readonly T[]>;
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  readonly errorText: string;
  /** Said for an empty list; without it an empty list is an empty page. */
  readonly emptyText?: string;
  readonly listKey?: string;
  readonly emptyKey?: string;
}) {
  return (
    <AsyncBody value={items} errorText={errorText}>
      {(list) =>
        list.length === 0 && emptyText !== undefined ? (
          <p className={styles.center} role="status" data-testid={emptyKey}>
            {emptyText}
          </p>
        ) : (
          <ul className={styles.list} data-testid={listKey}>
            {list.map((item) => (
              <li key={itemKey(item)}>{renderItem(item)}</li>
            ))}
          </ul>
        )
      }
    </AsyncBody>
  );
}
