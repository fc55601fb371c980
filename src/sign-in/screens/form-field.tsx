// One labelled text field of the account forms, with its message below; a password field has a show/hide toggle.
import { type HTMLInputTypeAttribute, useId, useState } from "react";
import styles from "./form-field.module.css";

export interface FormFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The message under the field; an empty text marks the field invalid without a message. */
  readonly error?: string | undefined;
  readonly type?: HTMLInputTypeAttribute;
  readonly autoComplete?: string;
  readonly testId: string;
  /** Shown for password fields: the labels of the visibility toggle. */
  readonly visibilityLabels?: { readonly show: string; readonly hide: string };
}

export function FormField(props: FormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [shown, setShown] = useState(false);
  const invalid = props.error !== undefined;
  const type = props.visibilityLabels ? (shown ? "text" : "password") : (props.type ?? "text");
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {props.label}
      </label>
      <div className={styles.row} data-invalid={invalid || undefined}>
        <input
          id={id}
          className={styles.input}
          data-testid={props.testId}
          type={type}
          value={props.value}
          autoComplete={props.autoComplete}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {props.visibilityLabels && (
          <button
            type="button"
            className={styles.toggle}
            aria-pressed={shown}
            data-testid={`${props.testId}_visibility_btn`}
            onClick={() => setShown(!shown)}
          >
            {shown ? props.visibilityLabels.hide : props.visibilityLabels.show}
          </button>
        )}
      </div>
      <p id={errorId} className={styles.error} role={invalid && props.error ? "alert" : undefined}>
        {props.error ?? ""}
      </p>
    </div>
  );
}
