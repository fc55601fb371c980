// Connectivity in the browser: `navigator.onLine` with its online/offline events, and the Network Information
// API (connection type, data saver) where the browser has it. Browsers cannot tell a validated connection from a
// merely connected one, so both flags follow onLine.
import { ConnectivityState } from "../../src/platform_system/platform-messages.ts";
import type { ConnectivitySource } from "../core/modules/connectivity-module.ts";

/** The Network Information API, present in Chromium browsers. */
export interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly saveData?: boolean;
}

export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

export function connectivityOf(navigatorLike: NavigatorLike): ConnectivityState {
  const online = navigatorLike.onLine;
  const connection = navigatorLike.connection;
  const type = online ? (connection?.type ?? "unknown") : "none";
  return new ConnectivityState({
    available: online,
    connected: online,
    validated: online,
    metered: online && (type === "cellular" || connection?.saveData === true),
    type,
  });
}

export class BrowserConnectivity implements ConnectivitySource {
  #last: ConnectivityState;
  #recheck: (() => void) | undefined;

  constructor(
    private readonly navigatorLike: NavigatorLike = navigator,
    private readonly events: EventTarget = globalThis,
  ) {
    this.#last = connectivityOf(navigatorLike);
  }

  current(): ConnectivityState {
    this.#last = connectivityOf(this.navigatorLike);
    return this.#last;
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    const check = () => {
      const next = connectivityOf(this.navigatorLike);
      if (next.equals(this.#last)) return;
      this.#last = next;
      listener(next);
    };
    const connection = this.navigatorLike.connection;
    this.events.addEventListener("online", check);
    this.events.addEventListener("offline", check);
    connection?.addEventListener("change", check);
    this.#recheck = check;
    return () => {
      this.events.removeEventListener("online", check);
      this.events.removeEventListener("offline", check);
      connection?.removeEventListener("change", check);
      this.#recheck = undefined;
    };
  }

  /** Reads the state again and reports it when it changed. */
  validate(): void {
    this.#recheck?.();
  }
}
