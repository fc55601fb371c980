// The shared shape of the account forms: the form element, the typed texts with each field's failed check, and the
// message a field shows (its own check first, then the service's verdict).
import { type ReactNode, useState } from "react";
import type { AccountStrings } from "../../localization/string-tables.ts";
import type { FieldMessageKey } from "../validators.ts";
import styles from "./auth-screens.module.css";

/** A field's failed check: a message key, or "" to mark the field without a message. */
export type FieldCheck = FieldMessageKey | "";

type FieldValidator = (text: string) => FieldCheck | undefined;

/** The text under a field: the first failed check of those given, in the reader's language. */
export function fieldMessage(
  strings: AccountStrings,
  ...checks: readonly (FieldCheck | undefined)[]
): string | undefined {
  const found = checks.find((check) => check !== undefined);
  return found === undefined || found === "" ? found : strings[found];
}

/** The labels of a password field's show/hide toggle. */
export const passwordVisibility = (strings: AccountStrings) => ({
  show: strings.showPassword,
  hide: strings.hidePassword,
});

/**
 * The texts of a form's fields and their failed checks. Typing in a field clears that field's mark only;
 * `validate` runs the given checks over the current texts, marks the fields that fail and says whether all passed.
 */
export function useCheckedFields<Name extends string>(initial: Record<Name, string>) {
  const [values, setValues] = useState(initial);
  const [checks, setChecks] = useState<Partial<Record<Name, FieldCheck>>>({});
  const change = (name: Name) => (text: string) => {
    setValues((current) => ({ ...current, [name]: text }));
    setChecks((current) => ({ ...current, [name]: undefined }));
  };
  const validate = (validators: Partial<Record<Name, FieldValidator>>): boolean => {
    const found: Partial<Record<Name, FieldCheck>> = {};
    for (const name of Object.keys(validators) as Name[]) {
      const check = validators[name]?.(values[name]);
      if (check !== undefined) found[name] = check;
    }
    setChecks(found);
    return Object.keys(found).length === 0;
  };
  return { values, checks, change, validate };
}

/** An account form: Enter or its submit button runs `onSubmit`; the browser's own field checks are off. */
export function AccountForm({ onSubmit, children }: { onSubmit: () => Promise<void>; children: ReactNode }) {
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void onSubmit();
      }}
    >
      {children}
    </form>
  );
}
