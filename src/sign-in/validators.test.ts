/*
 * Checks the form validators as a table of inputs and expected message keys, then the mapping of
 * server field errors onto those keys, including which message wins when several errors arrive
 * together.
 */
import { describe, expect, it } from "vitest";
import { AccountFieldError } from "../accounts/auth-stage.ts";
import {
  emailFieldValidator,
  emailServerMessage,
  firstNameValidator,
  lastNameValidator,
  passwordFieldValidator,
  passwordServerMessage,
} from "./validators.ts";

describe("account form checks", () => {
  // Each row holds a title, the validator, its input and the expected key, where undefined means
  // the text passes. The emoji row has five code points but ten UTF-16 units, so a check on
  // `text.length` would wrongly accept it.
  it.each<[string, (text: string) => string | undefined, string, string | undefined]>([
    ["empty password", passwordFieldValidator, "", "enterPassword"],
    ["five characters", passwordFieldValidator, "abcde", "minimumSixCharacters"],
    ["six characters pass", passwordFieldValidator, "abcdef", undefined],
    ["six characters counted by code point", passwordFieldValidator, "🙂🙂🙂🙂🙂", "minimumSixCharacters"],
    ["empty e-mail", emailFieldValidator, "  ", "enterEmail"],
    ["not an address", emailFieldValidator, "ada@", "invalidEmailAddress"],
    ["an address with blanks around passes", emailFieldValidator, " ada@example.com ", undefined],
    ["empty first name", firstNameValidator, "", "enterFirstName"],
    ["empty last name", lastNameValidator, " ", "enterLastName"],
  ])("%s", (_, check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  it("server field errors name their messages, length before a wrong password", () => {
    // The wrong-password error is put in first to show that the order of checks in the function
    // decides, not the order of the set.
    const both = new Set([AccountFieldError.passwordInvalid, AccountFieldError.passwordLength]);
    expect(passwordServerMessage(both)).toBe("passwordLengthRequirement");
    expect(passwordServerMessage(new Set([AccountFieldError.passwordInvalid]))).toBe(
      "incorrectEmailOrPassword",
    );
    expect(emailServerMessage(new Set([AccountFieldError.emailUnavailable]))).toBe("emailUnavailable");
    expect(emailServerMessage(new Set())).toBeUndefined();
  });
});
