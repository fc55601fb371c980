// The failure the application shows to the reader: it wraps whatever went wrong and classifies it once, when made.
import { type ErrorContext, type ErrorType, SubErrorType } from "../enums/error-enums.ts";
import { currentErrorClassifier } from "./error-classifier.ts";
import { textOf } from "./record-text.ts";

export interface AppExceptionOptions {
  /** Replaces the default text shown for the error type. */
  displayMessage?: string | undefined;
  /** Which feature failed. */
  context?: ErrorContext | undefined;
}

export class AppException extends Error {
  override readonly name = "AppException";
  override readonly cause: unknown;
  readonly displayMessage: string | undefined;
  readonly type: ErrorType;
  readonly subtype: SubErrorType | undefined;
  readonly context: ErrorContext | undefined;

  constructor(cause: unknown, options: AppExceptionOptions = {}) {
    const classifier = currentErrorClassifier();
    const type = classifier.errorType(cause);
    const subtype = classifier.subErrorType(cause);
    super(
      `Exception: ${options.displayMessage ?? "no display message"} Type: ${type} Subtype: ${subtype ?? SubErrorType.none}` +
        ` Context: ${options.context ?? "none"} Exception:::${textOf(cause)}`,
    );
    this.cause = cause;
    this.displayMessage = options.displayMessage;
    this.type = type;
    this.subtype = subtype;
    this.context = options.context;
  }

  /** Keeps cause and context, takes a new display message when given, and classifies the cause again. */
  copyWith(changes: { displayMessage?: string }): AppException {
    return new AppException(this.cause, {
      displayMessage: changes.displayMessage ?? this.displayMessage,
      context: this.context,
    });
  }

  override toString(): string {
    return this.message;
  }
}
