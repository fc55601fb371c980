// The connectivity monitor: the host's connectivity state as a stream, a new value only when something changed.
import { BehaviorSubject, type Observable } from "rxjs";
import { Logger } from "../../kit/log/logger.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { setUpPlatformConnectivityAppsideApi } from "../clients/platform-connectivity-appside-api.ts";
import { PlatformConnectivityHostApi } from "../clients/platform-connectivity-host-api.ts";
import { ConnectivityState } from "../platform-messages.ts";

const logger = Logger.named("ConnectivityService");

/**
 * The state assumed until the host has answered: a working network of unknown type, so that nothing refuses to
 * try the network before the first report.
 */
export const defaultConnectivityState = new ConnectivityState({
  available: true,
  connected: true,
  validated: true,
  metered: true,
  type: "unknown",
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
    await this.#host.enableListeners().catch((error: unknown) => {
      logger.severe("failed to enable connectivity listeners", error);
    });
    try {
      this.onConnectivityChanged(await this.#host.getState());
    } catch (error) {
      logger.warning("failed to get initial connectivity state", error);
    }
  }

  /** Stops the host's reports; the service and its last state stay. */
  stop(): void {
    this.#disableListeners();
  }

  #disableListeners(): void {
    this.#host.disableListeners().catch((error: unknown) => {
      logger.severe("failed to disable connectivity listeners", error);
    });
  }

  /** Asks the host to validate the current network again. */
  validateConnectivity(): Promise<void> {
    return this.#host.validate();
  }

  onConnectivityChanged(state: ConnectivityState): void {
    if (state.equals(this.#states.value)) return;
    logger.info(`available: ${state.available}, metered: ${state.metered}`);
    this.#states.next(state);
  }

  dispose(): void {
    setUpPlatformConnectivityAppsideApi(this.messenger, null);
    this.#disableListeners();
    this.#states.complete();
  }
}
