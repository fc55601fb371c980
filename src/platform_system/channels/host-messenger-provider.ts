// The engine's messenger as a provider, for the host-operation clients that providers create. Each engine's
// root scope overrides it with the messenger its entry got from the host's transport.
import { provider } from "../../kit/state/provider.ts";
import type { BinaryMessenger } from "./binary-messenger.ts";

export class HostMessengerMissingError extends Error {
  override readonly name = "HostMessengerMissingError";
  constructor() {
    super("hostMessengerProvider is the engine's messenger and must be overridden by its root scope");
  }
}

export const hostMessengerProvider = provider<BinaryMessenger>("hostMessengerProvider", () => {
  throw new HostMessengerMissingError();
});
