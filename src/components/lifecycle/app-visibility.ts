// Whether the application is visible, from the host's lifecycle, and the callbacks that follow it by key: the
// resumed and inactive states are visible (an inactive window is still on screen); hidden, paused and detached
// are not. A listener hears each change once; registering while visible calls its on-visible at once.
import { Logger } from "../../kit/log/logger.ts";
import type { AppLifecycle } from "./app-lifecycle.ts";
import type { LifecycleState } from "./lifecycle-state.ts";

const log = Logger.named("AppVisibility");

export interface VisibilityListener {
  readonly onHidden: () => void;
  readonly onVisible: () => void;
}

const isVisibleState = (state: LifecycleState) => state === "resumed" || state === "inactive";

export class AppVisibilityNotifier {
  readonly #listeners = new Map<string, VisibilityListener>();
  readonly #stopListening: () => void;
  #visible: boolean;

  constructor(lifecycle: AppLifecycle) {
    this.#visible = isVisibleState(lifecycle.state);
    this.#stopListening = lifecycle.addListener((state) => this.#changeTo(isVisibleState(state)));
  }

  get isVisible(): boolean {
    return this.#visible;
  }

  /**
   * Keeps the pair under `key` (replacing an earlier pair of that key) until the returned function removes it;
   * calls `onVisible` at once when the application is visible now.
   */
  registerVisibilityListener(key: string, onHidden: () => void, onVisible: () => void): () => void {
    const listener: VisibilityListener = { onHidden, onVisible };
    this.#listeners.set(key, listener);
    if (this.#visible) this.#call(key, listener, true);
    return () => {
      if (this.#listeners.get(key) === listener) this.#listeners.delete(key);
    };
  }

  dispose(): void {
    this.#stopListening();
    this.#listeners.clear();
  }

  #changeTo(visible: boolean): void {
    if (visible === this.#visible) return;
    this.#visible = visible;
    for (const [key, listener] of [...this.#listeners]) this.#call(key, listener, visible);
  }

  #call(key: string, listener: VisibilityListener, visible: boolean): void {
    try {
      if (visible) listener.onVisible();
      else listener.onHidden();
    } catch (error) {
      log.severe(`visibility listener ${key} failed`, error);
    }
  }
}
