// The note editor's save and leave rules, as plain functions of what the screen shows.

export interface EditorFacts {
  /** The text field's text. */
  readonly text: string;
  /** The text the note had when the editor opened. */
  readonly initialContent: string;
  /** The recorder's memo file name, if any. */
  readonly recordedFileName: string | undefined;
  /** The memo the stored note had. */
  readonly storedFileName: string | undefined;
  readonly loading: boolean;
  readonly recording: boolean;
}

export const hasRecording = (facts: EditorFacts) => facts.recordedFileName !== undefined;

export const hasChanges = (facts: EditorFacts) =>
  facts.text !== facts.initialContent || facts.recordedFileName !== facts.storedFileName;

/** Text that is more than spaces, or a memo; never while loading or recording. */
export const saveEnabled = (facts: EditorFacts) =>
  (facts.text.trim() !== "" || hasRecording(facts)) && !facts.loading && !facts.recording;

/** Whether leaving asks "save or discard" first. */
export const leaveAsks = (facts: EditorFacts) =>
  (facts.text !== "" || hasRecording(facts)) && hasChanges(facts);

export type LeaveAction = "saveAndLeave" | "leave" | "stay";

/** The leave dialog's answer: save is true, discard false, dismissing gives nothing. */
export function leaveActionOf(result: boolean | undefined): LeaveAction {
  if (result === true) return "saveAndLeave";
  if (result === false) return "leave";
  return "stay";
}
