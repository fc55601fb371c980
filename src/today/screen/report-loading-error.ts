// A failure met while content kept showing its last value: made the application's own exception (with its
// display message when the error names a context) and logged on "LoadingErrorController".
import { Logger } from "../../kit/log/logger.ts";
import type { ErrorContext } from "../../model/enums/error-enums.ts";
import { AppException } from "../../model/records/app-exception.ts";

const log = Logger.named("LoadingErrorController");

/** The error as an `AppException`: kept when it is one, else wrapped (a thrown non-error first as an `Error`). */
export function toAppException(error: unknown): AppException {
  if (error instanceof AppException) return error;
  return new AppException(error instanceof Error ? error : new Error(String(error)));
}

export interface LoadingErrorDisplay {
  /** The display message for a failing feature, when there is one. */
  readonly messageFor?: (context: ErrorContext) => string | undefined;
  /** Shows the exception to the reader. */
  readonly show: (exception: AppException) => void;
}

export function reportLoadingError(
  error: unknown,
  stack: string | undefined,
  display: LoadingErrorDisplay,
): AppException {
  let exception = toAppException(error);
  const message = exception.context !== undefined ? display.messageFor?.(exception.context) : undefined;
  if (message !== undefined) exception = exception.copyWith({ displayMessage: message });
  display.show(exception);
  log.warning(`${exception.message}${stack ? `\n${stack}` : ""}`, error);
  return exception;
}
