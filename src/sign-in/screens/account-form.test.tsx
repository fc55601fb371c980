/*
 * Drives a small three-field form through the shared field hook and components, checking which
 * marks and messages appear and when the texts are sent. Typing and submitting go through DOM
 * events, so each step runs the change handlers, the validators and the re-render as in the app.
 * Results are read back from the accessibility attributes: `aria-invalid` for the mark and the
 * element named by `aria-describedby` for the message. The packaged strings are loaded once,
 * before the tests, and serve both the form and the expected texts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AccountFieldError } from "../../accounts/auth-stage.ts";
import { accountStringsOf } from "../../localization/string-lookups.tsx";
import type { AccountStrings } from "../../localization/string-tables.ts";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { emailFieldValidator, passwordFieldValidator } from "../validators.ts";
import { AccountForm, EmailField, PasswordField, useCheckedFields } from "./account-form.tsx";

let strings: AccountStrings;
beforeAll(async () => {
  strings = accountStringsOf(await loadPackagedStrings());
});
afterEach(cleanup);

/** An e-mail, a password and a repeat field; the service's field errors are given by the test. */
function SampleForm({ server, sent }: { server?: ReadonlySet<AccountFieldError>; sent: string[] }) {
  // All fields start empty, so a submit without typing fails the e-mail and password checks, while
  // the repeat passes because "" equals "".
  const { values, validate, field } = useCheckedFields(strings, { email: "", password: "", repeat: "" });
  const submit = async () => {
    const passed = validate({
      email: emailFieldValidator,
      password: passwordFieldValidator,
      // The comparison uses the password text of the current render. Returning "" marks the field
      // without a message, whereas undefined means the check passed.
      repeat: (text) => (text === values.password ? undefined : ""),
    });
    // Reached with true only when no validator reported anything, so an empty `sent` proves the
    // submit was held back.
    if (passed) sent.push(`${values.email}/${values.password}`);
  };
  return (
    <AccountForm onSubmit={submit}>
      <EmailField autoComplete="username" {...field("email")} fieldErrors={server} />
      <PasswordField
        label="Password"
        testId="password"
        autoComplete="new-password"
        {...field("password")}
        fieldErrors={server}
      />
      <PasswordField label="Repeat" testId="repeat" autoComplete="new-password" {...field("repeat")} />
      <button type="submit">Send</button>
    </AccountForm>
  );
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) =>
  act(() => void fireEvent.change(input(testId), { target: { value: text } }));
/**
 * Fires submit on the form element itself. The form doesn't wait for its handler's promise, so the
 * async `act` lets the resulting state updates settle before the assertions.
 */
const send = () =>
  act(
    async () =>
      void fireEvent.submit(screen.getByRole("button", { name: "Send" }).closest("form") as HTMLFormElement),
  );
/**
 * Gives undefined when no element has the described id, and "" when the element exists but is
 * empty. The two cases are therefore told apart.
 */
const messageUnder = (testId: string) =>
  document.getElementById(input(testId).getAttribute("aria-describedby") ?? "")?.textContent;

describe("the account forms' field checks", () => {
  it("marks every failing field on submit and sends nothing", async () => {
    const sent: string[] = [];
    render(<SampleForm sent={sent} />);
    type("auth_email_field", "not an address");
    // "abc" is under the six-character minimum, and "abd" differs from it, so all three checks
    // fail in one submit.
    type("password", "abc");
    type("repeat", "abd");
    await send();
    expect(sent).toEqual([]);
    expect(messageUnder("auth_email_field")).toBe(strings.invalidEmailAddress);
    expect(messageUnder("password")).toBe(strings.minimumSixCharacters);
    // A mismatched repeat is marked without a message.
    expect(input("repeat").getAttribute("aria-invalid")).toBe("true");
    expect(messageUnder("repeat")).toBe("");
  });

  it("clears only the mark of the field being typed in", async () => {
    render(<SampleForm sent={[]} />);
    await send();
    // A single letter is still no valid address, yet the mark goes: typing only clears the old
    // check, and nothing is checked again until the next submit.
    type("auth_email_field", "e");
    expect(input("auth_email_field").getAttribute("aria-invalid")).toBe("false");
    expect(input("password").getAttribute("aria-invalid")).toBe("true");
    expect(messageUnder("password")).toBe(strings.enterPassword);
  });

  it("sends the typed texts once every check passes, clearing the earlier marks", async () => {
    const sent: string[] = [];
    render(<SampleForm sent={sent} />);
    // An empty submit first sets marks, so the final loop shows that they were removed and not
    // merely never set.
    await send();
    type("auth_email_field", "ann@example.org");
    type("password", "secret1");
    type("repeat", "secret1");
    await send();
    expect(sent).toEqual(["ann@example.org/secret1"]);
    for (const testId of ["auth_email_field", "password", "repeat"]) {
      expect(input(testId).getAttribute("aria-invalid")).toBe("false");
    }
  });

  it("shows the service's verdicts until the field's own check fails", async () => {
    // The verdicts are given from the start, while the fields have no failed check of their own,
    // so they are what the fields show.
    const server = new Set([AccountFieldError.emailUnavailable, AccountFieldError.passwordLength]);
    render(<SampleForm sent={[]} server={server} />);
    expect(messageUnder("auth_email_field")).toBe(strings.emailUnavailable);
    expect(messageUnder("password")).toBe(strings.passwordLengthRequirement);
    // The repeat field takes no verdict of the service.
    expect(input("repeat").getAttribute("aria-invalid")).toBe("false");
    // The fields are still empty, so their own checks now fail. These come before the service's
    // verdict in the message lookup and replace it, although `server` hasn't changed.
    await send();
    expect(messageUnder("auth_email_field")).toBe(strings.enterEmail);
    expect(messageUnder("password")).toBe(strings.enterPassword);
  });
});
