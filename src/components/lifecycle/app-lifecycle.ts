// The application's lifecycle as the host reports it: entering the foreground is "resumed", entering the
// background is "paused". One dispatcher receives the host's calls and tells every listener, in the order they
// were added.
import { Logger } from "../../kit/log/logger.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { setUpLifecycleEventsAppsideApi } from "../../platform_system/clients/lifecycle-events-appside-api.ts";
import type { LifecycleListener, LifecycleState } from "./lifecycle-state.ts";

const log = Logger.named("AppLifecycle");

export class AppLifecycle {
  readonly #listeners: LifecycleListener[] = [];
  #state: LifecycleState = "resumed";

  get state(): LifecycleState {
    return this.#state;
  }

  addListener(listener: LifecycleListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }

  /** Tells every listener; one that throws does not keep the state from the others. */
  changeTo(state: LifecycleState): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        log.severe(`lifecycle listener failed on ${state}`, error);
      }
    }
  }

  /** Receives the host's lifecycle calls on `messenger`; returns the function that stops receiving them. */
  connect(messenger: BinaryMessenger): () => void {
    setUpLifecycleEventsAppsideApi(messenger, {
      onEnteredForeground: () => this.changeTo("resumed"),
      onEnteredBackground: () => this.changeTo("paused"),
    });
    return () => setUpLifecycleEventsAppsideApi(messenger, null);
  }
}
