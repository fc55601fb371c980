// How an AppException classifies its cause. The service layer knows the causes (network failures, service
// answers, time-outs) and installs its classifier at start-up; until then every cause is generic.
import { ErrorType, type SubErrorType } from "../enums/error-enums.ts";

export interface ErrorClassifier {
  errorType(cause: unknown): ErrorType;
  subErrorType(cause: unknown): SubErrorType | undefined;
}

export const genericErrorClassifier: ErrorClassifier = {
  errorType: () => ErrorType.generic,
  subErrorType: () => undefined,
};

let installed: ErrorClassifier = genericErrorClassifier;

/** Replaces the classifier used by every AppException made from now on; returns the one it replaced. */
export function installErrorClassifier(classifier: ErrorClassifier): ErrorClassifier {
  const previous = installed;
  installed = classifier;
  return previous;
}

export function currentErrorClassifier(): ErrorClassifier {
  return installed;
}
