// The platform of a Node host, controlled by tests: connectivity, the application lifecycle, shakes and the
// screen's keep-awake. Each is the source a core module reads, with the controls a test needs.
import { ConnectivityState } from "../../src/platform_system/platform-messages.ts";
import type { ConnectivitySource } from "../core/modules/connectivity-module.ts";
import {
  type ForegroundSource,
  type LifecycleEvent,
  type LifecycleSource,
  UNKNOWN_FOREGROUND_SOURCE,
} from "../core/modules/lifecycle-module.ts";
import type { KeepAwakeControl } from "../core/modules/screen-module.ts";
import type { ShakeSource } from "../core/modules/sensors-module.ts";

type Listener<T> = (value: T) => void;

function emit<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

export const ONLINE = new ConnectivityState({
  available: true,
  connected: true,
  validated: true,
  metered: false,
  type: "wifi",
});

export const OFFLINE = new ConnectivityState({
  available: false,
  connected: false,
  validated: false,
  metered: false,
  type: "none",
});

export class ControlledConnectivity implements ConnectivitySource {
  readonly #listeners = new Set<Listener<ConnectivityState>>();
  #state: ConnectivityState;
  validations = 0;

  constructor(initial: ConnectivityState = ONLINE) {
    this.#state = initial;
  }

  current(): ConnectivityState {
    return this.#state;
  }

  subscribe(listener: Listener<ConnectivityState>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  validate(): void {
    this.validations++;
  }

  /** Changes the state and reports it to the engines that listen. */
  set(state: ConnectivityState): void {
    this.#state = state;
    emit(this.#listeners, state);
  }

  goOnline(): void {
    this.set(ONLINE);
  }

  goOffline(): void {
    this.set(OFFLINE);
  }
}

export class ControlledLifecycle implements LifecycleSource {
  readonly #listeners = new Set<Listener<LifecycleEvent>>();
  #foreground = true;

  get inForeground(): boolean {
    return this.#foreground;
  }

  subscribe(listener: Listener<LifecycleEvent>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  enterForeground(source: ForegroundSource = UNKNOWN_FOREGROUND_SOURCE): void {
    this.#foreground = true;
    emit(this.#listeners, { kind: "foreground", source });
  }

  enterBackground(): void {
    this.#foreground = false;
    emit(this.#listeners, { kind: "background" });
  }
}

export class ControlledShake implements ShakeSource {
  #onShake: (() => void) | undefined;

  get detecting(): boolean {
    return this.#onShake !== undefined;
  }

  start(onShake: () => void): () => void {
    this.#onShake = onShake;
    return () => {
      this.#onShake = undefined;
    };
  }

  /** A shake of the device; nothing happens unless an engine enabled detection. */
  shake(): void {
    this.#onShake?.();
  }
}

export class ControlledKeepAwake implements KeepAwakeControl {
  keepAwake = false;
  /** What the platform answers; false stands for a platform that refuses (no wake lock). */
  granted = true;
  readonly requests: boolean[] = [];

  setKeepAwake(keepAwake: boolean): boolean {
    this.requests.push(keepAwake);
    if (this.granted) this.keepAwake = keepAwake;
    return this.granted;
  }
}
