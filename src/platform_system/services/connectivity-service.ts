// The connectivity monitor: the host's connectivity state as a stream, a new value only when something changed.
import { BehaviorSubject, type Observable } from "rxjs";
import { Logger } from "../../kit/log/logger.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { setUpPlatformConnectivityAppsideApi } from "../clients/platform-connectivity-appside-api.ts";
import { PlatformConnectivityHostApi } from "../clients/platform-connectivity-host-api.ts";
import { ConnectivityState } from "../platform-messages.ts";

const logger = Logger.named("ConnectivityService");

/** The state assumed until the host has answered. */
export const defaultConnectivityState = new ConnectivityState({
  available: false,
  connected: false,
  validated: false,
  metered: false,
  type: null,
});

export class ConnectivityService {
  readonly #states = new BehaviorSubject<ConnectivityState>(defaultConnectivityState);
  readonly #host: PlatformConnectivityHostApi;

  constructor(private readonly messenger: BinaryMessenger) {
    this.#host = new PlatformConnectivityHostApi(messenger);
  }

  /** The last state, then every change. */
  get states(): Observable<ConnectivityState> {
    return this.#states.asObservable();
  }

  get state(): ConnectivityState {
    return this.#states.value;
  }

  /** Listens for changes, then asks the host once for the present state. */
  async start(): Promise<void> {
    setUpPlatformConnectivityAppsideApi(this.messenger, {
      onStateChanged: (state) => this.onConnectivityChanged(state),
    });
    try {
      await this.#host.enableListeners();
      this.onConnectivityChanged(await this.#host.getState());
    } catch (error) {
      logger.warning("failed to get initial connectivity state", error);
    }
  }

  onConnectivityChanged(state: ConnectivityState): void {
    if (state.equals(this.#states.value)) return;
    logger.info(`available: ${state.available}, metered: ${state.metered}`);
    this.#states.next(state);
  }

  dispose(): void {
    setUpPlatformConnectivityAppsideApi(this.messenger, null);
    this.#host.disableListeners().catch(() => {});
    this.#states.complete();
  }
}
