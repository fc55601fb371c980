import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ErrorContext, ErrorType } from "../model/enums/error-enums.ts";
import { AppException } from "../model/records/app-exception.ts";
import { installErrorClassifier } from "../model/records/error-classifier.ts";
import {
  MessagingAppLaunchError,
  OperationTimeoutError,
  serviceErrorClassifier,
} from "../network/error-classification.ts";
import { ApiException } from "../network/records/api-exception.ts";
import { HttpClientError } from "../network/transport/http-client.ts";
import { AccountFieldError } from "./auth-stage.ts";
import {
  accountErrorMessaging,
  ErrorMessageFormatter,
  type TextKey,
  validateEmail,
} from "./error-messages.ts";

let previous: ReturnType<typeof installErrorClassifier>;
beforeAll(() => {
  previous = installErrorClassifier(serviceErrorClassifier);
});
afterAll(() => installErrorClassifier(previous));

const strings = ({ table, key }: TextKey) => `${table}.${key}`;
const formatter = new ErrorMessageFormatter();
const api = (statusCode: number, ...keys: string[]) =>
  new ApiException({ statusCode, errorKeys: new Map(keys.map((key) => [key, key])) });
const offline = new HttpClientError("network_error", "ERR_INTERNET_DISCONNECTED");

describe("the text of a failure", () => {
  it.each<[string, () => AppException, string]>([
    [
      "offline signing in",
      () => new AppException(offline, { context: ErrorContext.signInUnavailable }),
      "GeneralStrings.signInOfflineError",
    ],
    [
      "offline signing up",
      () => new AppException(offline, { context: ErrorContext.signUpUnavailable }),
      "GeneralStrings.signUpOfflineError",
    ],
    [
      "offline audio",
      () => new AppException(offline, { context: ErrorContext.audioUnavailable }),
      "GeneralStrings.audioBibleOfflineError",
    ],
    [
      "offline without a context",
      () => new AppException(offline),
      "GeneralStrings.pleaseConnectToTheInternet",
    ],
    [
      "an unknown e-mail",
      () => new AppException(api(400, "users.username.invalid")),
      "AccountDeletionStrings.accountNotFound",
    ],
    [
      "an e-mail in use",
      () => new AppException(api(400, "users.email.not_available")),
      "GeneralStrings.emailUnavailable",
    ],
    [
      "a wrong password",
      () => new AppException(api(401, "users.username_or_password.invalid")),
      "GeneralStrings.incorrectEmailOrPassword",
    ],
    [
      "an unconfirmed account",
      () => new AppException(api(403, "users.user.not_verified")),
      "GeneralStrings.confirmationRequired",
    ],
    [
      "a messaging app that would not open",
      () => new AppException(new MessagingAppLaunchError("wa")),
      "GeneralStrings.unableToOpenMessagingApp",
    ],
    [
      "a time-out",
      () => new AppException(new OperationTimeoutError("slow")),
      "GeneralStrings.pleaseConnectToTheInternet",
    ],
    ["a refused sign-in", () => new AppException(api(401)), "GeneralStrings.pleaseSignIn"],
    ["a server failure", () => new AppException(api(500)), "GeneralStrings.serverError"],
    ["a forbidden request", () => new AppException(api(403)), "AccountDeletionStrings.accessNeeded"],
    ["nothing found", () => new AppException(api(404)), "GeneralStrings.noRelatedContent"],
    ["a bad request", () => new AppException(api(400)), "GeneralStrings.sorryUnknownError"],
    ["anything else", () => new AppException(new Error("x")), "GeneralStrings.sorryUnknownError"],
  ])("of %s", (_, exception, text) => {
    // Made here, once the service classifier is installed.
    expect(formatter.textOf(exception(), strings)).toBe(text);
  });

  it("is chosen by the error type's member, not its position (mended fault: texts by declaration position)", () => {
    expect(ErrorType.authentication.index).toBe(0);
    expect(formatter.textKeyOf(new AppException(api(401))).key).toBe("pleaseSignIn");
  });

  it("is the failure's own display message when it has one; an error view without one is generic", () => {
    expect(
      formatter.textOf(
        new AppException(new Error("x"), { displayMessage: "Play services missing" }),
        strings,
      ),
    ).toBe("Play services missing");
    expect(formatter.viewTextOf(new Error("plain"), strings)).toBe("ShellStrings.genericError");
  });
});

describe("snack messages of failures", () => {
  it("offer the sign-in action for a refused sign-in only", () => {
    const opened: string[] = [];
    const messaging = accountErrorMessaging(formatter, strings, (path) => opened.push(path));
    const refused = messaging.messageFor(new AppException(api(401)), undefined);
    expect(refused).toMatchObject({
      text: "GeneralStrings.pleaseSignIn",
      background: "error",
      action: { label: "GeneralStrings.signin" },
    });
    refused.action!.onPressed();
    expect(opened).toEqual(["/authenticate"]);
    expect(messaging.messageFor(new AppException(api(500)), undefined).action).toBeUndefined();
  });

  it("leave the action out while there is no navigator", () => {
    const messaging = accountErrorMessaging(formatter, strings);
    expect(messaging.messageFor(new AppException(api(401)), undefined).action).toBeUndefined();
  });
});

describe("the e-mail check", () => {
  it.each<[string | undefined, boolean]>([
    ["ada@example.com", true],
    ["a.b+c_d%e-f@mail-1.example.co", true],
    ["x@a.b", true],
    [`x@a.${"b".repeat(26)}`, true],
    [`x@a.${"b".repeat(27)}`, false],
    ["x@-a.b", false],
    ["x@a.-b", false],
    ["x@a", false],
    ["x y@a.b", false],
    ["@a.b", false],
    [`${"a".repeat(256)}@a.b`, true],
    [`${"a".repeat(257)}@a.b`, false],
    [`x@${"a".repeat(65)}.b`, true],
    [`x@${"a".repeat(66)}.b`, false],
    [" ada@example.com", false],
    ["", false],
    [undefined, false],
  ])("of %j passes: %s", (text, valid) => {
    expect(validateEmail(text)).toBe(valid ? undefined : AccountFieldError.emailInvalid);
  });
});
