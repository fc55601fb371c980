// The shared yes-or-no dialogs: the delete confirmation every swipe-to-delete list asks, and the two information
// dialogs of the feedback flow.

import { type ComponentStrings, useComponentStrings } from "../component-strings.ts";
import { AppIcon } from "../icons/app-icon.tsx";
import { AppDialog } from "./app-dialog.tsx";
import { closeDialogWithFalse, closeDialogWithTrue, type DialogPresenter } from "./dialog-presenter.ts";

/** Asks "Are you sure?"; true when the reader confirmed, false when cancelled or dismissed. */
export async function showDeleteConfirmation(
  dialogs: DialogPresenter,
  texts: ComponentStrings,
  confirmKey?: string,
): Promise<boolean> {
  const message = texts.areYouSure;
  const result = await dialogs.show<boolean>(
    <AppDialog
      message={message}
      confirmLabel={texts.delete}
      confirmKey={confirmKey}
      onConfirm={() => closeDialogWithTrue(dialogs)}
      cancelLabel={texts.cancel}
      onCancel={() => closeDialogWithFalse(dialogs)}
      layout="horizontal"
      buttonStyle="borderless"
    />,
    message,
  );
  return result === true;
}

/** Code points of the two feedback dialogs' icons. */
export const SCREENSHOT_INFO_GLYPH = 0xe92f;
export const SCREENSHOT_DRAW_GLYPH = 0xe9b0;

function OneButtonDialog({
  glyph,
  message,
  elementId,
  onOk,
}: {
  glyph: number;
  message: string;
  elementId: string;
  onOk: () => unknown;
}) {
  const texts = useComponentStrings();
  return (
    <AppDialog
      icon={<AppIcon glyph={glyph} size={32} />}
      message={message}
      confirmLabel={texts.ok}
      confirmKey={elementId}
      onConfirm={onOk}
      layout="horizontal"
      buttonStyle="borderless"
      buttonSize="large"
    />
  );
}

/** Explains the screenshot attached to a support request. */
export function ScreenshotInfoDialog({ onOk }: { onOk: () => unknown }) {
  const texts = useComponentStrings();
  return (
    <OneButtonDialog
      glyph={SCREENSHOT_INFO_GLYPH}
      message={texts.screenshotDescription}
      elementId="dismiss_screenshot"
      onOk={onOk}
    />
  );
}

/** Tells the reader that they can draw on the screenshot. */
export function ScreenshotDrawHintDialog({ onOk }: { onOk: () => unknown }) {
  const texts = useComponentStrings();
  return (
    <OneButtonDialog
      glyph={SCREENSHOT_DRAW_GLYPH}
      message={texts.screenshotDrawDescription}
      elementId="confirm_screenshot_draw"
      onOk={onOk}
    />
  );
}
