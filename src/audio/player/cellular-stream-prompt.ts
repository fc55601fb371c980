// Before a chapter streams over a metered connection the reader is asked first. The screen that can ask installs
// its asking function here; without one, playback starts without asking.
import { provider } from "../../kit/state/provider.ts";

export type CellularStreamAsk = () => Promise<boolean>;

/** A chapter streamed (not played from its file) on a connection that is metered or not known yet asks first. */
export function streamingNeedsConsent(metered: boolean | undefined, playsFromFile: boolean): boolean {
  if (metered === false) return false;
  return !playsFromFile;
}

export class CellularStreamPrompt {
  #ask: CellularStreamAsk | undefined;

  /** Makes the function the one that asks; returns its removal. */
  install(ask: CellularStreamAsk): () => void {
    this.#ask = ask;
    return () => {
      if (this.#ask === ask) this.#ask = undefined;
    };
  }

  /** The reader's answer; true when no screen can ask. */
  ask(): Promise<boolean> {
    return this.#ask ? this.#ask() : Promise.resolve(true);
  }
}

export const cellularStreamPromptProvider = provider(
  "cellularStreamPromptProvider",
  () => new CellularStreamPrompt(),
);
