import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { accountStringsOf } from "../../localization/string-lookups.tsx";
import type { AccountStrings } from "../../localization/string-tables.ts";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { emailFieldValidator, type FieldMessageKey, passwordFieldValidator } from "../validators.ts";
import { AccountForm, fieldMessage, useCheckedFields } from "./account-form.tsx";
import { FormField } from "./form-field.tsx";

let strings: AccountStrings;
beforeAll(async () => {
  strings = accountStringsOf(await loadPackagedStrings());
});
afterEach(cleanup);

/** A two-field form with a repeat field; the service's verdict under the e-mail field is given by the test. */
function SampleForm({ server, sent }: { server?: FieldMessageKey; sent: string[] }) {
  const { values, checks, change, validate } = useCheckedFields({ email: "", password: "", repeat: "" });
  const submit = async () => {
    const passed = validate({
      email: emailFieldValidator,
      password: passwordFieldValidator,
      repeat: (text) => (text === values.password ? undefined : ""),
    });
    if (passed) sent.push(`${values.email}/${values.password}`);
  };
  return (
    <AccountForm onSubmit={submit}>
      <FormField
        label="E-mail"
        testId="email"
        value={values.email}
        onChange={change("email")}
        error={fieldMessage(strings, checks.email, server)}
      />
      <FormField
        label="Password"
        testId="password"
        value={values.password}
        onChange={change("password")}
        error={fieldMessage(strings, checks.password)}
      />
      <FormField
        label="Repeat"
        testId="repeat"
        value={values.repeat}
        onChange={change("repeat")}
        error={fieldMessage(strings, checks.repeat)}
      />
      <button type="submit">Send</button>
    </AccountForm>
  );
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) =>
  act(() => void fireEvent.change(field(testId), { target: { value: text } }));
const send = () =>
  act(
    async () =>
      void fireEvent.submit(screen.getByRole("button", { name: "Send" }).closest("form") as HTMLFormElement),
  );
const messageUnder = (testId: string) =>
  document.getElementById(field(testId).getAttribute("aria-describedby") ?? "")?.textContent;

describe("the account forms' field checks", () => {
  it("marks every failing field on submit and sends nothing", async () => {
    const sent: string[] = [];
    render(<SampleForm sent={sent} />);
    type("email", "not an address");
    type("password", "abc");
    type("repeat", "abd");
    await send();
    expect(sent).toEqual([]);
    expect(messageUnder("email")).toBe(strings.invalidEmailAddress);
    expect(messageUnder("password")).toBe(strings.minimumSixCharacters);
    // A mismatched repeat is marked without a message.
    expect(field("repeat").getAttribute("aria-invalid")).toBe("true");
    expect(messageUnder("repeat")).toBe("");
  });

  it("clears only the mark of the field being typed in", async () => {
    render(<SampleForm sent={[]} />);
    await send();
    type("email", "e");
    expect(field("email").getAttribute("aria-invalid")).toBe("false");
    expect(field("password").getAttribute("aria-invalid")).toBe("true");
    expect(messageUnder("password")).toBe(strings.enterPassword);
  });

  it("sends the typed texts once every check passes, clearing the earlier marks", async () => {
    const sent: string[] = [];
    render(<SampleForm sent={sent} />);
    await send();
    type("email", "ann@example.org");
    type("password", "secret1");
    type("repeat", "secret1");
    await send();
    expect(sent).toEqual(["ann@example.org/secret1"]);
    for (const testId of ["email", "password", "repeat"]) {
      expect(field(testId).getAttribute("aria-invalid")).toBe("false");
    }
  });

  it("shows the service's verdict until the field's own check fails", async () => {
    render(<SampleForm sent={[]} server="emailUnavailable" />);
    expect(messageUnder("email")).toBe(strings.emailUnavailable);
    await send();
    expect(messageUnder("email")).toBe(strings.enterEmail);
  });
});
