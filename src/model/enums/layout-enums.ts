// Layout and design-system choices.
import { enumeration, type MemberOf } from "./enumeration.ts";

export const LayoutStatType = enumeration("LayoutStatType", [
  "fullLayout",
  "layoutParagraph",
  "newParagraphWordBoundaries",
  "wordBoundaries",
]);
export type LayoutStatType = MemberOf<typeof LayoutStatType>;

/**
 * Names are camel case, so `inlineBlock` and `listItem` are not the CSS keywords `inline-block`
 * and `list-item`; the name cannot be used directly as a style value.
 */
export const Display = enumeration("Display", ["block", "inline", "inlineBlock", "listItem", "none"]);
export type Display = MemberOf<typeof Display>;

/**
 * Alphabetical rather than chronological: `finishLayout` (1) comes before `startLayout` (3), so
 * indexes must not be used to order events.
 */
export const ReaderContentEventType = enumeration("ReaderContentEventType", [
  "error",
  "finishLayout",
  "ready",
  "startLayout",
]);
export type ReaderContentEventType = MemberOf<typeof ReaderContentEventType>;

/**
 * The index falls as the width grows: `large` is 0 and `small` is 2.
 */
export const DeviceWidth = enumeration("DeviceWidth", ["large", "medium", "small"]);
export type DeviceWidth = MemberOf<typeof DeviceWidth>;

export const KXButtonType = enumeration("KXButtonType", ["borderless", "filled", "stroked"]);
export type KXButtonType = MemberOf<typeof KXButtonType>;

export const KXButtonColor = enumeration("KXButtonColor", ["danger", "normal", "secondary"]);
export type KXButtonColor = MemberOf<typeof KXButtonColor>;

/**
 * `xLarge` (3) and `xSmall` (4) follow `small` (2), so comparing indexes does not compare sizes.
 */
export const KXButtonSize = enumeration("KXButtonSize", ["large", "medium", "small", "xLarge", "xSmall"]);
export type KXButtonSize = MemberOf<typeof KXButtonSize>;

export const KXDialogActionsLayout = enumeration("KXDialogActionsLayout", ["horizontal", "vertical"]);
export type KXDialogActionsLayout = MemberOf<typeof KXDialogActionsLayout>;
