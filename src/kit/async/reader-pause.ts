// A pause of the reader's: a stretch without a tap, key, wheel or scroll. Work a first start can do later (the
// offline shell's install) waits for one, so that it does not share the page's first busy seconds with the
// screens the reader is using.

/** The events that tell the reader is using the page. */
export const READER_INPUT_EVENTS = ["pointerdown", "keydown", "wheel", "scroll", "touchstart"] as const;

export interface ReaderPauseOptions {
  /** How long the reader must leave the page alone. */
  readonly quietMs: number;
  /** When it settles whatever the reader does. */
  readonly limitMs: number;
  /** Where the reader's input arrives; the window by default. */
  readonly target?: EventTarget;
}

/**
 * Settles once the reader has left the page alone for `quietMs` (every input starts the wait again), or after
 * `limitMs` in any case.
 */
export function readerPause({ quietMs, limitMs, target = globalThis }: ReaderPauseOptions): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(quiet);
      clearTimeout(limit);
      for (const name of READER_INPUT_EVENTS) target.removeEventListener(name, restart, listening);
      resolve();
    };
    const restart = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    };
    const listening = { capture: true, passive: true } as const;
    for (const name of READER_INPUT_EVENTS) target.addEventListener(name, restart, listening);
    const limit = setTimeout(done, limitMs);
    restart();
  });
}
