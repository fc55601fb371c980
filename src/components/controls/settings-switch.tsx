// The on/off switch of a settings row: a button with the switch role and a knob that slides to the checked side.
// Its name comes from the row: a label of its own, or the id of the row's title.
import type { ReactNode } from "react";
import styles from "./settings-switch.module.css";

type SwitchName = { readonly label: string } | { readonly labelledBy: string };

export function SettingsSwitch(
  props: SwitchName & {
    readonly checked: boolean;
    readonly onToggle: () => void;
    readonly testId: string;
    readonly disabled?: boolean;
  },
) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      {...("label" in props ? { "aria-label": props.label } : { "aria-labelledby": props.labelledBy })}
      disabled={props.disabled}
      className={styles.switch}
      data-testid={props.testId}
      onClick={props.onToggle}
    >
      <span className={styles.knob} />
    </button>
  );
}

/** What stands in a switch's place while its state is read (a spinner, say), at the switch's size. */
export function SettingsSwitchPlaceholder({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <span className={styles.placeholder} data-testid={testId}>
      {children}
    </span>
  );
}
