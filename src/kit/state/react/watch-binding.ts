// The bridge between one watching component and the container, shaped for useSyncExternalStore.
//
// React reads a snapshot while rendering but subscribes only later, in a passive effect, which can run after the
// container's deferred step. So a render that reads a provider nobody listens to takes a short hold on it: the
// subscription replaces the hold, and a render that is never committed drops it after a grace period.
import { nextTask } from "../../async/next-task.ts";
import type { ProviderContainer, ReadResult } from "../container.ts";
import type { Listenable } from "../provider.ts";
import type { ProviderSubscription } from "../ref.ts";

/** How long a render's hold waits for its subscription before letting an auto-dispose provider go. */
export const RENDER_HOLD_MS = 1000;

export class WatchBinding<T, R> {
  #hold: ProviderSubscription<T> | undefined;
  #holdTimer: ReturnType<typeof setTimeout> | undefined;
  #subscriptions = 0;
  #lastResult: ReadResult<T> | undefined;
  #lastSnapshot: ReadResult<R> | undefined;
  /** Set by the component on each render; applied inside getSnapshot so that equal selections do not re-render. */
  select: ((value: T) => R) | undefined;

  constructor(
    readonly container: ProviderContainer,
    readonly target: Listenable<T>,
  ) {}

  /**
   * Set by the component on each render: its changes are told in a task after the step that made them, all the
   * changes of one step told once (React renders a watched change at once, inside that step).
   */
  apart = false;

  readonly subscribe = (onChange: () => void): (() => void) => {
    let live = true;
    let told = false;
    const tell = () => {
      if (!this.apart) {
        onChange();
        return;
      }
      if (told) return;
      told = true;
      void nextTask().then(() => {
        told = false;
        if (live) onChange();
      });
    };
    const subscription = this.container.listen(this.target, tell, { onError: tell });
    this.#subscriptions++;
    this.#dropHold();
    return () => {
      live = false;
      this.#subscriptions--;
      subscription.close();
    };
  };

  readonly getSnapshot = (): ReadResult<R> => {
    if (this.#subscriptions === 0 && this.#hold === undefined) this.#takeHold();
    const result = this.container.readResult(this.target);
    if (result === this.#lastResult && this.#lastSnapshot) return this.#lastSnapshot;
    this.#lastResult = result;
    const select = this.select;
    if (!result.ok || select === undefined) {
      this.#lastSnapshot = result as unknown as ReadResult<R>;
      return this.#lastSnapshot;
    }
    const selected = select(result.value);
    const previous = this.#lastSnapshot;
    if (previous?.ok && Object.is(previous.value, selected)) return previous;
    this.#lastSnapshot = { ok: true, value: selected };
    return this.#lastSnapshot;
  };

  #takeHold(): void {
    this.#hold = this.container.listen(this.target, () => {});
    this.#holdTimer = setTimeout(() => this.#dropHold(), RENDER_HOLD_MS);
  }

  #dropHold(): void {
    clearTimeout(this.#holdTimer);
    this.#holdTimer = undefined;
    this.#hold?.close();
    this.#hold = undefined;
  }
}
