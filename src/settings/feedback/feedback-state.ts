// What one support request gathers while the reader moves between Help, the form, the live application with
// the screenshot overlay and the screenshot screen. Immutable: every change is one `copyWith`.
import type { AsyncValue } from "../../kit/state/async-value.ts";
import type { Category } from "../../model/gen/feedback_pb.ts";
import type { AuthProvider } from "./auth-provider.ts";

/** A screenshot file of the temporary folder, by its path. */
export interface ScreenshotFile {
  readonly path: string;
}

/** The fields of a feedback state: every member but its methods. */
export type FeedbackStateFields = Omit<FeedbackState, "copyWith">;

export interface FeedbackStateChanges extends Partial<FeedbackStateFields> {
  /** `category` := none, over a given category. */
  readonly clearCategory?: boolean;
  /** `capture` := none, over a given capture. */
  readonly clearCapture?: boolean;
  /** `editingScreenshotId` := none, over a given id. */
  readonly clearEditing?: boolean;
}

export class FeedbackState {
  readonly drawingActive: boolean = false;
  readonly overlayVisible: boolean = false;
  readonly hasAnnotations: boolean = false;
  readonly freshForm: boolean = false;
  readonly submitted: boolean = false;
  readonly hasMessage: boolean = false;
  readonly contactMethod: AuthProvider = "email";
  readonly category: Category | undefined;
  readonly helpCategoryId: number | undefined;
  readonly screenshots: ReadonlyMap<string, ScreenshotFile> | undefined;
  readonly capture: AsyncValue<ScreenshotFile> | undefined;
  readonly editingScreenshotId: string | undefined;

  /** The given fields over the defaults above; a field given as none keeps its default. */
  constructor(fields: Partial<FeedbackStateFields> = {}) {
    for (const [name, value] of Object.entries(fields))
      if (value !== undefined) Object.assign(this, { [name]: value });
  }

  /** A field not given keeps its value; the clearing switches win over a given value. */
  copyWith(changes: FeedbackStateChanges): FeedbackState {
    const pick = <K extends keyof FeedbackStateFields>(key: K): FeedbackStateFields[K] =>
      key in changes ? (changes[key] as FeedbackStateFields[K]) : this[key];
    return new FeedbackState({
      drawingActive: pick("drawingActive"),
      overlayVisible: pick("overlayVisible"),
      hasAnnotations: pick("hasAnnotations"),
      freshForm: pick("freshForm"),
      submitted: pick("submitted"),
      hasMessage: pick("hasMessage"),
      contactMethod: pick("contactMethod"),
      category: changes.clearCategory ? undefined : (changes.category ?? this.category),
      helpCategoryId: pick("helpCategoryId"),
      screenshots: pick("screenshots"),
      capture: changes.clearCapture ? undefined : (changes.capture ?? this.capture),
      editingScreenshotId: changes.clearEditing
        ? undefined
        : (changes.editingScreenshotId ?? this.editingScreenshotId),
    });
  }
}
