// The loading, error and data switch of asynchronous content: a spinner while the first value loads, the data
// (with the spinner over it) while a new one loads, and on a failure the kept data, the failure reported, or
// the error view when there is nothing to keep.
import { type ReactNode, useEffect } from "react";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { KXText } from "../../components/theme/kx-text.tsx";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import type { AppException } from "../../model/records/app-exception.ts";
import { type LoadingErrorDisplay, reportLoadingError, toAppException } from "./report-loading-error.ts";
import styles from "./today-pieces.module.css";

export interface AsyncContentViewProps<T> {
  readonly value: AsyncValue<T>;
  readonly data: (value: T) => ReactNode;
  /** How a failure is shown when there is no value to keep. */
  readonly error: (exception: AppException) => ReactNode;
  /** Where a failure met while a value is kept goes. */
  readonly display: LoadingErrorDisplay;
}

export function AsyncContentView<T>({ value, data, error, display }: AsyncContentViewProps<T>) {
  const failedWithValue = value.hasError && value.hasValue;
  useEffect(() => {
    if (!failedWithValue) return;
    const failure = value.error;
    reportLoadingError(failure, failure instanceof Error ? failure.stack : undefined, display);
  }, [failedWithValue, value.error, display]);

  if (value.hasValue) {
    const shown = data(value.value as T);
    return value.isLoading ? (
      <div className={styles.stack}>
        {shown}
        <div className={styles.centerOver}>
          <ProgressSpinner size={32} strokeWidth={4} />
        </div>
      </div>
    ) : (
      shown
    );
  }
  if (value.hasError) return error(toAppException(value.error));
  return (
    <div className={styles.center}>
      <ProgressSpinner size={32} strokeWidth={4} />
    </div>
  );
}

/** The plain error view: the exception's display message, else the generic text. */
export function ContentErrorView({ exception, fallback }: { exception: AppException; fallback: string }) {
  return (
    <KXText variant="body1" as="p" role="alert" className={styles.errorText}>
      {exception.displayMessage ?? fallback}
    </KXText>
  );
}
