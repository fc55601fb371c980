// The note editor's save and leave rules.
import { describe, expect, it } from "vitest";
import { type EditorFacts, leaveActionOf, leaveAsks, saveEnabled } from "./note-editor-rules.ts";

/**
 * Starts from an empty new note at rest, so a case names just the facts it changes; with no change
 * both saveEnabled and leaveAsks answer false.
 */
const facts = (change: Partial<EditorFacts>): EditorFacts => ({
  text: "",
  initialContent: "",
  recordedFileName: undefined,
  storedFileName: undefined,
  loading: false,
  recording: false,
  ...change,
});

describe("saving", () => {
  it.each([
    ["only spaces and no memo", { text: "   " }, false],
    ["a memo alone", { recordedFileName: "1.m4a" }, true],
    ["text", { text: "grace" }, true],
    ["text while recording", { text: "grace", recording: true }, false],
    ["text while loading", { text: "grace", loading: true }, false],
  ] as const)("with %s: %s", (_name, change, enabled) => {
    // Three spaces trim to "" and give nothing to save, while "grace" is enough by itself until
    // loading or recording blocks it.
    expect(saveEnabled(facts(change))).toBe(enabled);
  });
});

describe("leaving", () => {
  it.each([
    [
      "unchanged text and memo",
      { text: "kept", initialContent: "kept", recordedFileName: "a", storedFileName: "a" },
      false,
    ],
    ["typed text", { text: "new" }, true],
    ["emptied text without a memo", { text: "", initialContent: "old" }, false],
    ["a new memo", { recordedFileName: "b.m4a" }, true],
    ["a discarded stored memo with text", { text: "t", initialContent: "t", storedFileName: "a.m4a" }, true],
  ] as const)("with %s asks first: %s", (_name, change, asks) => {
    // Emptied text differs from "old", yet with no memo there is nothing to save, so leaving is
    // quiet. A dropped "a.m4a" counts as a change because undefined differs from it.
    expect(leaveAsks(facts(change))).toBe(asks);
  });

  it.each([
    [true, "saveAndLeave"],
    [false, "leave"],
    [undefined, "stay"],
  ] as const)("the dialog's answer %s means %s", (answer, action) => {
    // A dismissed dialog gives undefined, which must stay apart from false, or dismissing would
    // discard the text.
    expect(leaveActionOf(answer)).toBe(action);
  });
});
