// How a queued prompt with a view is shown: through the application's dialog stack, as a dialog or as a bottom
// sheet, labelled for assistive technology; it counts as shown once it has been closed (Escape included).
import type { ReactNode } from "react";
import type { DialogPresenter } from "../dialogs/dialog-presenter.ts";
import type { FirstRunPrompt, PopupPresentation } from "./popup-manager.ts";

export interface PresentedPrompt {
  readonly presentation: PopupPresentation;
  /** The accessible name of the dialog or sheet. */
  readonly label: string;
  readonly body: ReactNode;
}

export function presentPrompt(dialogs: DialogPresenter, prompt: PresentedPrompt): FirstRunPrompt["show"] {
  return async () => {
    await dialogs.show(prompt.body, prompt.label, prompt.presentation);
  };
}
