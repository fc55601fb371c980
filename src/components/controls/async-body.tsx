// The body of a page over what an asynchronous provider loads: a centred spinner while it first loads, the error
// text (an alert) when it failed, else what the page draws of the value. A reload keeps drawing the data it had
// until its answer comes, so what the page drew stays mounted across it: a row being swiped, a download's
// controller that only its row watches, the focus and the scroll position. A page may give its own centred look.
import type { ReactNode } from "react";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import styles from "./async-list.module.css";
import { ProgressSpinner } from "./progress-spinner.tsx";

export function AsyncBody<T>({
  value,
  errorText,
  children,
  centerClassName = styles.center,
  spinnerSize = 32,
}: {
  readonly value: AsyncValue<T>;
  readonly errorText: string;
  readonly children: (data: T) => ReactNode;
  /** The look of the spinner's and the error's centred box. */
  readonly centerClassName?: string;
  readonly spinnerSize?: number;
}) {
  if (value.isReloading) return children(value.value as T);
  return value.when<ReactNode>({
    loading: () => (
      <div className={centerClassName}>
        <ProgressSpinner size={spinnerSize} strokeWidth={4} />
      </div>
    ),
    error: () => (
      <p className={centerClassName} role="alert">
        {errorText}
      </p>
    ),
    data: children,
  });
}
