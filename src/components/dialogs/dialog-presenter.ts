// The stack of dialogs shown above the current screen. `show` presents one and settles with the result it is
// closed with; a dialog dismissed without a result (outside tap, Escape, back) settles with undefined.
import type { ReactNode } from "react";
import { provider } from "../../kit/state/provider.ts";

export interface PresentedDialog {
  readonly id: number;
  /** The accessible name of the dialog when its body has no title. */
  readonly label: string;
  readonly body: ReactNode;
  /** A dialog in the middle of the screen, or a sheet along its bottom edge. */
  readonly presentation: "dialog" | "bottomSheet";
}

interface Entry extends PresentedDialog {
  readonly settle: (result: unknown) => void;
}

export class DialogPresenter {
  #entries: readonly Entry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  /** The dialogs shown now, bottom first. */
  get dialogs(): readonly PresentedDialog[] {
    return this.#entries;
  }

  show<T>(
    body: ReactNode,
    label: string,
    presentation: PresentedDialog["presentation"] = "dialog",
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.#nextId++,
        label,
        body,
        presentation,
        settle: (result) => resolve(result as T | undefined),
      };
      this.#change([...this.#entries, entry]);
    });
  }

  /** Closes the top dialog with the result; nothing happens when no dialog is shown. */
  closeTop(result?: unknown): void {
    const top = this.#entries.at(-1);
    if (top) this.close(top.id, result);
  }

  /** Closes one dialog; its promise settles once. */
  close(id: number, result?: unknown): void {
    const entry = this.#entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    this.#change(this.#entries.filter((candidate) => candidate !== entry));
    entry.settle(result);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #change(entries: readonly Entry[]): void {
    this.#entries = entries;
    for (const listener of this.#listeners) listener();
  }
}

/** The application's one dialog stack; the application root shows it with `DialogHost`. */
export const dialogPresenterProvider = provider("dialogPresenterProvider", () => new DialogPresenter());

/** Closes the top dialog with true: the yes of every yes-or-no confirmation. */
export function closeDialogWithTrue(dialogs: DialogPresenter): void {
  dialogs.closeTop(true);
}

/** Closes the top dialog with false. */
export function closeDialogWithFalse(dialogs: DialogPresenter): void {
  dialogs.closeTop(false);
}
