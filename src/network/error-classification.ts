// Every failure shown to a reader is classed twice: coarsely by its kind (no connection, time-out, the HTTP
// status of a service answer, ...) and finely by the first server error key that names a known cause.
import { ErrorType, SubErrorType } from "../model/enums/error-enums.ts";
import { type ErrorClassifier, installErrorClassifier } from "../model/records/error-classifier.ts";
import { HostOperationError } from "../platform_system/channels/host-operation-error.ts";
import { ApiException } from "./records/api-exception.ts";
import { HttpClientError } from "./transport/http-client.ts";

/** The failure to open an outside messaging application (the cause text names what was opened). */
export class MessagingAppLaunchError extends Error {
  /**
   * Replaces the inherited "Error", so the text form of the error begins with this name. The
   * classifiers recognise the failure by class, not by this string.
   */
  override readonly name = "MessagingAppLaunchError";
}

/** An asynchronous operation that did not finish in time. */
export class OperationTimeoutError extends Error {
  /**
   * Differs from the "TimeoutError" that isTimeout looks for by name, which is why that check also
   * tests for this class.
   */
  override readonly name = "OperationTimeoutError";
}

/**
 * Matched as case-sensitive substrings of a transport message, ahead of the time-out texts; a
 * message that holds texts from both lists counts as no connection.
 */
const NO_CONNECTION_TEXTS = [
  "UnknownHostException",
  "SocketException",
  "ERR_INTERNET_DISCONNECTED",
  "SSLException",
];
/**
 * "SocketTimeoutException" does not contain "SocketException", so such a message passes the list
 * above and is caught here.
 */
const TIMEOUT_TEXTS = ["TimeoutException", "SocketTimeoutException"];
/**
 * Statuses are matched exactly, not by range: 500 is a server failure, while 502 finds no entry
 * and ends as generic.
 */
const STATUS_TYPES: ReadonlyMap<number, ErrorType> = new Map<number, ErrorType>([
  [304, ErrorType.notModified],
  [400, ErrorType.badRequest],
  [401, ErrorType.authentication],
  [403, ErrorType.forbidden],
  [404, ErrorType.notFound],
  [500, ErrorType.server],
]);
/** Error codes of the platform's sockets and handshakes. */
const CONNECTION_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EPIPE",
]);

/**
 * The object and null checks must come before "in", which throws a TypeError on a primitive or
 * null. Thrown texts and undefined therefore give undefined.
 */
function errorName(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "name" in error && typeof error.name === "string"
    ? error.name
    : undefined;
}

/**
 * A code that is not a string is ignored, such as the numeric code of a DOMException.
 */
function errorCode(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string"
    ? error.code
    : undefined;
}

/**
 * The name test covers the platform's own time-outs, such as the DOMException that
 * AbortSignal.timeout produces, which belong to no class declared here.
 */
function isTimeout(error: unknown): boolean {
  return error instanceof OperationTimeoutError || errorName(error) === "TimeoutError";
}

/**
 * The prefixes take in whole families of handshake codes, so ERR_TLS_CERT_ALTNAME_INVALID needs no
 * entry in the set.
 */
function isConnectionFailure(error: unknown): boolean {
  const code = errorCode(error);
  return (
    (code !== undefined &&
      (CONNECTION_CODES.has(code) || code.startsWith("ERR_TLS") || code.startsWith("ERR_SSL"))) ||
    errorName(error) === "NetworkError"
  );
}

/**
 * The broadest test, so it has to run after the narrower ones: an HttpClientError would otherwise
 * be genericIO before its time-out or connection signs were looked at.
 */
function isInputOutputFailure(error: unknown): boolean {
  return (
    error instanceof HostOperationError || error instanceof HttpClientError || errorName(error) === "IOError"
  );
}

/**
 * Goes from the most specific evidence to the least and accepts any thrown value; what matches
 * nothing becomes generic, so a caller gets a type in every case.
 */
export function classifyErrorType(error: unknown): ErrorType {
  if (error instanceof MessagingAppLaunchError) return ErrorType.launch;
  // An empty message skips the whole branch, the network_error test included, and leaves the error
  // to the general checks below.
  if (error instanceof HttpClientError && error.message !== "") {
    const text = error.message;
    if (NO_CONNECTION_TEXTS.some((t) => text.includes(t))) return ErrorType.noConnection;
    if (TIMEOUT_TEXTS.some((t) => text.includes(t))) return ErrorType.timeout;
    if (error.code === "network_error") return ErrorType.noConnection;
  } else if (error instanceof ApiException) {
    // A status without an entry does not return here but goes on to the general checks, as 402
    // does.
    const type = STATUS_TYPES.get(error.statusCode);
    if (type) return type;
  }
  // Also reached by transport errors whose text and code said nothing: "Broken pipe somewhere"
  // with code "error" passes this line and the next, then ends as genericIO.
  if (isTimeout(error)) return ErrorType.timeout;
  if (isConnectionFailure(error)) return ErrorType.noConnection;
  if (isInputOutputFailure(error)) return ErrorType.genericIO;
  return ErrorType.generic;
}

/**
 * Several keys may lead to one subtype. access_denied is absent because its meaning depends on its
 * text, which the loop below tests.
 */
const SUBTYPE_BY_KEY: ReadonlyMap<string, SubErrorType> = new Map<string, SubErrorType>([
  ["users.auth_username.required", SubErrorType.emailRequired],
  ["users.username.invalid", SubErrorType.emailInvalid],
  ["users.email_or_username.not_found", SubErrorType.emailInvalid],
  ["users.email.not_available", SubErrorType.emailUnavailable],
  ["users.username_or_password.invalid", SubErrorType.userNameOrPasswordInvalid],
  ["users.password.invalid", SubErrorType.passwordInvalid],
  ["users.password.length", SubErrorType.passwordLengthInvalid],
  ["users.password.less_than_minimum_value_6", SubErrorType.passwordLengthInvalid],
  ["users.auth_password.required", SubErrorType.passwordRequired],
  ["users.first_name.required", SubErrorType.firstNameRequired],
  ["users.last_name.required", SubErrorType.lastNameRequired],
  ["users.third_party_email.required", SubErrorType.thirdPartyEmailRequired],
  ["users.hash.not_verified", SubErrorType.userNotVerified],
  ["users.user.not_verified", SubErrorType.userNotVerified],
  ["users.token.verified", SubErrorType.userAlreadyVerified],
  ["users.token.invalid", SubErrorType.tokenInvalid],
  ["users.gdpr.required", SubErrorType.gdprRequired],
]);

/** The finer cause of an error, or undefined when none is known. */
export function classifySubErrorType(error: unknown): SubErrorType | undefined {
  if (error instanceof MessagingAppLaunchError) return SubErrorType.failToLaunchMessagingApp;
  // Transport failures carry no server keys, so the search ends here either way. The subtype is
  // independent of the type: "Account reauth failed" with code "error" is offline here but
  // genericIO above.
  if (error instanceof HttpClientError) {
    const text = error.message;
    if (text.includes("ERR_INTERNET_DISCONNECTED") || text.includes("Account reauth failed")) {
      return SubErrorType.offline;
    }
    return undefined;
  }
  if (!(error instanceof ApiException)) return undefined;
  // A Map iterates in insertion order, so the first known key decides and later ones are not
  // looked at.
  for (const [key, text] of error.errorKeys) {
    const subtype = SUBTYPE_BY_KEY.get(key);
    if (subtype) return subtype;
    // The text must match exactly; with any other text the loop simply moves on to the next key.
    if (key === "access_denied" && text === "invalid or expired token") return SubErrorType.tokenInvalid;
  }
  return undefined;
}

/** The classifier that every AppException uses once start-up has installed it. */
export const serviceErrorClassifier: ErrorClassifier = Object.freeze({
  errorType: classifyErrorType,
  subErrorType: classifySubErrorType,
});

export function installServiceErrorClassifier(): void {
  // The earlier classifier that the call returns is dropped, so code that must restore it, as the
  // tests do, calls installErrorClassifier itself.
  installErrorClassifier(serviceErrorClassifier);
}
