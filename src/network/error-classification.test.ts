/*
 * Runs table-driven checks of the two classifiers against hand-made transport failures, service
 * answers, host failures and plain values. The first two suites call the classifying functions
 * directly, so they depend on no installed classifier. The last suite installs the service
 * classifier in shared module state, builds application exceptions through it and puts the earlier
 * classifier back. The rows also fix precedence, since several inputs could match more than one
 * rule.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ErrorContext, ErrorType, SubErrorType } from "../model/enums/error-enums.ts";
import { AppException } from "../model/records/app-exception.ts";
import { type ErrorClassifier, installErrorClassifier } from "../model/records/error-classifier.ts";
import { HostOperationError } from "../platform_system/channels/host-operation-error.ts";
import {
  classifyErrorType,
  classifySubErrorType,
  MessagingAppLaunchError,
  OperationTimeoutError,
  serviceErrorClassifier,
} from "./error-classification.ts";
import { ApiException } from "./records/api-exception.ts";
import { HttpClientError } from "./transport/http-client.ts";

/**
 * The keys arrive as pairs in an array, so their order becomes the Map's iteration order, which
 * the rows on the first known key rely on.
 */
const api = (statusCode: number, keys: [string, string][] = []) =>
  new ApiException({ statusCode, errorKeys: new Map(keys) });
/**
 * The message comes first because most rows vary only the text; the default code "error" matches
 * no code rule, so the text or the class of the error decides.
 */
const transport = (message: string, code = "error") => new HttpClientError(code, message);

describe("classifyErrorType", () => {
  // Row order carries no meaning, but several rows guard the order of checks inside the
  // classifier. "SocketException after TimeoutException" matches both text lists and must come out
  // as noConnection. "SocketTimeoutException" does not contain "SocketException", so it gets past
  // the first list and ends as a time-out. "Failed to fetch" matches neither list, which leaves
  // the network_error code to decide. 402 and 502 have no entry in the status table and fall
  // through to generic.
  it.each([
    [
      "UnknownHostException: Unable to resolve host",
      transport("UnknownHostException: Unable to resolve host"),
      ErrorType.noConnection,
    ],
    ["SocketException", transport("SocketException: Connection reset"), ErrorType.noConnection],
    ["ERR_INTERNET_DISCONNECTED", transport("net::ERR_INTERNET_DISCONNECTED"), ErrorType.noConnection],
    ["SSLException", transport("SSLException: handshake"), ErrorType.noConnection],
    [
      "no-connection texts before time-out texts",
      transport("SocketException after TimeoutException"),
      ErrorType.noConnection,
    ],
    ["SocketTimeoutException", transport("SocketTimeoutException: read timed out"), ErrorType.timeout],
    ["TimeoutException", transport("TimeoutException after 60000 ms"), ErrorType.timeout],
    ["the network_error code", transport("Failed to fetch", "network_error"), ErrorType.noConnection],
    ["another transport failure", transport("Broken pipe somewhere"), ErrorType.genericIO],
    ["304", api(304), ErrorType.notModified],
    ["400", api(400), ErrorType.badRequest],
    ["401", api(401), ErrorType.authentication],
    ["403", api(403), ErrorType.forbidden],
    ["404", api(404), ErrorType.notFound],
    ["500", api(500), ErrorType.server],
    ["402", api(402), ErrorType.generic],
    ["502", api(502), ErrorType.generic],
    ["a time-out of an operation", new OperationTimeoutError("too slow"), ErrorType.timeout],
    [
      "an abort by time-out",
      Object.assign(new Error("aborted"), { name: "TimeoutError" }),
      ErrorType.timeout,
    ],
    [
      "a refused connection of the platform",
      Object.assign(new Error("connect"), { code: "ECONNREFUSED" }),
      ErrorType.noConnection,
    ],
    [
      "a failed handshake of the platform",
      Object.assign(new Error("tls"), { code: "ERR_TLS_CERT_ALTNAME_INVALID" }),
      ErrorType.noConnection,
    ],
    [
      "a host operation failure",
      new HostOperationError("channel-error", "Unable to establish connection"),
      ErrorType.genericIO,
    ],
    ["a plain error", new Error("boom"), ErrorType.generic],
    ["a text", "boom", ErrorType.generic],
    ["nothing", undefined, ErrorType.generic],
    ["a messaging app that would not open", new MessagingAppLaunchError("type: whatsapp"), ErrorType.launch],
  ])("%s", (_, error, type) => {
    // toBe compares the exact enum member, so a neighbouring class such as genericIO in place of
    // noConnection fails the row.
    expect(classifyErrorType(error)).toBe(type);
  });
});

describe("classifySubErrorType", () => {
  // An undefined result is an expected answer here: it means that no finer cause is known. The
  // plain error carries a known key as its message, yet gets undefined because keys are read from
  // an ApiException alone. With two known keys the earlier one wins, so password.invalid beats
  // gdpr.required; an unknown key is passed over without ending the search.
  it.each([
    ["a disconnected transport", transport("net::ERR_INTERNET_DISCONNECTED"), SubErrorType.offline],
    ["a failed re-authentication", transport("Account reauth failed"), SubErrorType.offline],
    ["another transport failure", transport("SocketException"), undefined],
    ["a plain error", new Error("users.password.invalid"), undefined],
    ["an exception without keys", api(400), undefined],
    [
      "the first known key in order",
      api(400, [
        ["users.password.invalid", "x"],
        ["users.gdpr.required", "y"],
      ]),
      SubErrorType.passwordInvalid,
    ],
    [
      "unknown keys before a known one",
      api(400, [
        ["other", "x"],
        ["users.gdpr.required", "y"],
      ]),
      SubErrorType.gdprRequired,
    ],
    [
      "access_denied for an expired token",
      api(401, [["access_denied", "invalid or expired token"]]),
      SubErrorType.tokenInvalid,
    ],
    ["access_denied for anything else", api(401, [["access_denied", "nope"]]), undefined],
    [
      "a messaging app that would not open",
      new MessagingAppLaunchError("type: sms"),
      SubErrorType.failToLaunchMessagingApp,
    ],
  ])("%s", (_, error, subtype) => {
    // The subtype is checked apart from the type: "SocketException" is a noConnection failure in
    // the suite above but has no subtype here.
    expect(classifySubErrorType(error)).toBe(subtype);
  });

  // Each key is sent alone, so no other key can decide the result. Several keys share one subtype,
  // for example both password length keys, and a change to the table must keep such pairs
  // together.
  it.each([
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
  ])("maps the key %s", (key, subtype) => {
    // The key doubles as its own text because the text plays no part for these keys; it matters
    // for access_denied, which has its own rows above.
    expect(classifySubErrorType(api(400, [[key, key]]))).toBe(subtype);
  });
});

describe("application exceptions with the service classifier", () => {
  let previous: ErrorClassifier;
  beforeAll(() => {
    // Installing hands back the classifier that was active before, and that value is the one way
    // this suite can restore it.
    previous = installErrorClassifier(serviceErrorClassifier);
  });
  afterAll(() => {
    // The installed classifier is shared by whatever runs later in the same module instance, so
    // leaving it in place would let this suite change other results.
    installErrorClassifier(previous);
  });

  it("class their cause when made", () => {
    // The message is spelled out because the text form of the exception ends with it. Status 400
    // gives badRequest, and the single key gives emailUnavailable.
    const cause = new ApiException({
      statusCode: 400,
      message: "Error: 400, Keys: {users.email.not_available: taken}",
      errorKeys: new Map([["users.email.not_available", "taken"]]),
    });
    const exception = new AppException(cause, {
      context: ErrorContext.signUpUnavailable,
    });
    expect(exception.type).toBe(ErrorType.badRequest);
    expect(exception.subtype).toBe(SubErrorType.emailUnavailable);
    // The whole string is compared, so the order of the parts and the "no display message" wording
    // for an absent display text are both fixed.
    expect(String(exception)).toBe(
      "Exception: no display message Type: ErrorType.badRequest Subtype: SubErrorType.emailUnavailable " +
        "Context: ErrorContext.signUpUnavailable Exception:::Error: 400, Keys: {users.email.not_available: taken}",
    );
  });

  // Copying with a new display message must not lose the cause's class: a copy classed from
  // anything but the launch error would come out as generic with no subtype.
  it("keep a launch failure a launch failure when copied", () => {
    const exception = new AppException(new MessagingAppLaunchError("type: whatsapp")).copyWith({
      displayMessage: "x",
    });
    expect([exception.type, exception.subtype]).toEqual([
      ErrorType.launch,
      SubErrorType.failToLaunchMessagingApp,
    ]);
  });
});
