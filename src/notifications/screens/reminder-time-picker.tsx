// The reminder time picker: a dialog with the hour (0-23) and the minute (0-59) as two labelled number fields,
// used with the keyboard or a screen reader like any form. It settles with the chosen time, or with none when
// it is cancelled or dismissed.
import { Dialog } from "@base-ui/react/dialog";
import { type FormEvent, useId, useState } from "react";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import type { DialogPresenter } from "../../components/dialogs/dialog-presenter.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { bibleStrings, planStrings, screenStrings } from "../../localization/string-tables.ts";
import { isTimeOfDay, type TimeOfDay } from "../reminder-times.ts";
import styles from "./reminders.module.css";

/**
 * Shows the form as a dialog and returns the presenter's promise. OK hands `closeTop` the time and
 * Cancel hands it undefined. `closeTop` names no dialog, so the picker has to be the top one when
 * it finishes.
 */
export function showReminderTimePicker(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
  initial: TimeOfDay,
): Promise<TimeOfDay | undefined> {
  return dialogs.show<TimeOfDay>(
    <ReminderTimePicker strings={strings} initial={initial} onDone={(time) => dialogs.closeTop(time)} />,
    strings.tableOf(screenStrings).reminderTime,
  );
}

/**
 * Pads the starting values to two digits: 7 becomes "07", 30 stays "30". It runs on the initial
 * time only, not on what is typed later.
 */
const two = (value: number) => String(value).padStart(2, "0");

/** One labelled number field of the picker, from 0 to `max`. */
function TimeField({
  id,
  label,
  max,
  value,
  onChange,
  elementKey,
}: {
  /**
   * Joins the label to its input through `htmlFor`, so it must be unique on the page.
   */
  id: string;
  label: string;
  max: number;
  /**
   * Kept as text so that a field can be empty while it is being edited; a number state would turn
   * an emptied field into 0.
   */
  value: string;
  onChange: (value: string) => void;
  elementKey: string;
}) {
  return (
    <label htmlFor={id} className={styles.pickerField}>
      <KXText variant="label2">{label}</KXText>
      <input
        id={id}
        className={styles.pickerInput}
        type="number"
        inputMode="numeric"
        min={0}
        max={max}
        required
        value={value}
        onChange={(event) => onChange(event.target.value)}
        data-testid={elementKey}
      />
    </label>
  );
}

function ReminderTimePicker({
  strings,
  initial,
  onDone,
}: {
  strings: LocalizedStringSet;
  initial: TimeOfDay;
  onDone: (time: TimeOfDay | undefined) => void;
}) {
  const texts = strings.tableOf(screenStrings);
  // `initial` only seeds the two fields on the first render; a later change of the prop does not
  // overwrite what was typed.
  const [hour, setHour] = useState(two(initial.hour));
  const [minute, setMinute] = useState(two(initial.minute));
  const id = useId();
  // `Number` reads "07" as 7 but also reads "" as 0, so this object alone cannot tell an empty
  // field from a zero.
  const time = { hour: Number(hour), minute: Number(minute) };
  // The blank checks close that gap: an empty hour with minute "30" would otherwise become `{
  // hour: 0, minute: 30 }`, half past midnight. The range is left to `isTimeOfDay`.
  const valid = hour.trim() !== "" && minute.trim() !== "" && isTimeOfDay(time);
  // Handles the form's submit event, so the OK button and the Enter key share one path. Without
  // `preventDefault` the browser would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the condition that disables the OK button, so an incomplete time is not passed on
    // however the submit came about.
    if (valid) onDone(time);
  };
  return (
    <form className={styles.picker} onSubmit={submit} data-testid="reminder_time_picker">
      <Dialog.Title render={<KXText variant="headline5" as="h2" />}>{texts.reminderTime}</Dialog.Title>
      <div className={styles.pickerFields}>
        <TimeField
          id={`${id}-hour`}
          label={texts.reminderHour}
          max={23}
          value={hour}
          onChange={setHour}
          elementKey="reminder_hour_field"
        />
        <span aria-hidden="true" className={styles.pickerColon}>
          :
        </span>
        <TimeField
          id={`${id}-minute`}
          label={texts.reminderMinute}
          max={59}
          value={minute}
          onChange={setMinute}
          elementKey="reminder_minute_field"
        />
      </div>
      <div className={styles.pickerActions}>
        <DesignButton
          style="borderless"
          variant="secondary"
          size="medium"
          elementId="reminder_time_cancel"
          onPress={() => onDone(undefined)}
        >
          {strings.tableOf(planStrings).cancel}
        </DesignButton>
        <button
          type="submit"
          className={styles.pickerOk}
          disabled={!valid}
          data-testid="reminder_time_ok_btn"
        >
          {strings.tableOf(bibleStrings).ok}
        </button>
      </div>
    </form>
  );
}
