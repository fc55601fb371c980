/*
 * Pins down how a feedback state is built and copied: the constructor lays the given fields over
 * the defaults, and `copyWith` builds a new state from the old one plus the named changes.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CategorySchema } from "../../model/gen/feedback_pb.ts";
import { FeedbackState } from "./feedback-state.ts";

describe("a feedback state", () => {
  it("starts from its defaults, and a field given as none keeps its default", () => {
    // The constructor skips undefined values, so `contactMethod` stays "email" instead of being
    // blanked.
    const state = new FeedbackState({ submitted: true, drawingActive: undefined, contactMethod: undefined });
    expect(state).toMatchObject({
      submitted: true,
      drawingActive: false,
      overlayVisible: false,
      contactMethod: "email",
      category: undefined,
    });
  });

  it("keeps every field a change does not name, and a clearing switch wins over a given value", () => {
    const bug = create(CategorySchema, { id: 3 });
    const screenshots = new Map([["1", { path: "/tmp/1.png" }]]);
    const state = new FeedbackState({
      hasMessage: true,
      category: bug,
      helpCategoryId: 7,
      screenshots,
      editingScreenshotId: "1",
    });
    // `clearCategory` is tested before `category`, so the given `bug` is dropped.
    const changed = state.copyWith({ overlayVisible: true, category: bug, clearCategory: true });
    expect(changed).toBeInstanceOf(FeedbackState);
    expect(changed).toMatchObject({
      hasMessage: true,
      overlayVisible: true,
      category: undefined,
      helpCategoryId: 7,
      editingScreenshotId: "1",
    });
    // Identity, not equality: both states share one screenshots map, so mutating it would alter
    // both.
    expect(changed.screenshots).toBe(screenshots);
    expect(state.overlayVisible).toBe(false);
    expect(changed.copyWith({ clearEditing: true, editingScreenshotId: "2" }).editingScreenshotId).toBe(
      undefined,
    );
  });
});
