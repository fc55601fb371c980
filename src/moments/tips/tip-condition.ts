// Whether a tip's feature wants it shown: a switch the owning feature sets, and the answer derived from it.

export type TipConditionRule = (value: boolean) => boolean;

/** Met while the switch is on (a chapter marked read, a prayer saved). */
export const metWhenOn: TipConditionRule = (value) => value;
/** Met while the switch is off (no audio downloaded yet). */
export const metWhenOff: TipConditionRule = (value) => !value;

export class TipCondition {
  #value = false;
  #answer: boolean | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly rule: TipConditionRule) {}

  get value(): boolean {
    return this.#value;
  }

  /** Stores the value, forgets the kept answer and tells the listeners. */
  set value(next: boolean) {
    this.#value = next;
    this.#answer = undefined;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Whether the condition is met; computed on first request and kept until the value changes. */
  get isMet(): boolean {
    this.#answer ??= this.rule(this.#value);
    return this.#answer;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
