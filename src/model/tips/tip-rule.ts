// The rule behind an in-app tip: one truth value that its feature switches (false at start), and the answer to
// whether the tip's condition holds. Listeners hear every change of the value.

export const AUDIO_DOWNLOAD_TIP = "audio-download-tip";
export const MARK_CHAPTER_READ_TIP = "mark-chapter-read-tip";
export const SAVED_PRAYER_TIP = "saved-prayer-tip";

export type TipId = typeof AUDIO_DOWNLOAD_TIP | typeof MARK_CHAPTER_READ_TIP | typeof SAVED_PRAYER_TIP;

export class UnknownTipError extends Error {
  override readonly name = "UnknownTipError";

  constructor(readonly tipId: string) {
    super(`no rule for the tip "${tipId}"`);
  }
}

export class TipRule {
  #value = false;
  readonly #listeners = new Set<(value: boolean) => void>();

  /** @param satisfiedWhen the value at which the rule is satisfied */
  constructor(
    readonly tipId: TipId,
    private readonly satisfiedWhen: boolean,
  ) {}

  /** A rule for one of the three tips: the audio download tip holds while its value is false, the others while true. */
  static forTip(tipId: string): TipRule {
    switch (tipId) {
      case AUDIO_DOWNLOAD_TIP:
        return new TipRule(tipId, false);
      case MARK_CHAPTER_READ_TIP:
      case SAVED_PRAYER_TIP:
        return new TipRule(tipId, true);
      default:
        throw new UnknownTipError(tipId);
    }
  }

  get value(): boolean {
    return this.#value;
  }

  set value(value: boolean) {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Calls the listener on every change of the value; returns the function that removes it. */
  addListener(listener: (value: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async isRuleSatisfied(): Promise<boolean> {
    return this.#value === this.satisfiedWhen;
  }
}
