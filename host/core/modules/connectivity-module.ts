// PlatformConnectivityHostApi with its callback: the state comes from a platform source; each engine that enabled
// listeners is told of every change through PlatformConnectivityAppsideApi.onStateChanged.
import { Logger } from "../../../src/kit/log/logger.ts";
import {
  PlatformConnectivityAppsideApiDeclaration,
  PlatformConnectivityHostApiDeclaration,
} from "../../../src/platform_system/platform-interfaces.ts";
import type { ConnectivityState } from "../../../src/platform_system/platform-messages.ts";
import type { EngineConnection } from "../engine-connection.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

const log = Logger.named("Connectivity");

export interface ConnectivitySource {
  current(): ConnectivityState;
  /** Calls `listener` with each new state; returns the function that stops it. */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
  /** Checks the connection again (and reports a change through the listeners). */
  validate?(): void | Promise<void>;
}

export function connectivityModule(source: ConnectivitySource): HostModule {
  const listening = new Set<EngineConnection>();
  let unsubscribe: (() => void) | undefined;

  const tell = (state: ConnectivityState) => {
    for (const engine of listening) {
      engine
        .appside(PlatformConnectivityAppsideApiDeclaration)
        .onStateChanged(state)
        .catch((error) =>
          log.warning(() => `engine ${engine.name} did not take the connectivity change`, error),
        );
    }
  };

  return implementHostApi(
    PlatformConnectivityHostApiDeclaration,
    {
      getState: () => source.current(),
      enableListeners: ({ engine }) => {
        listening.add(engine);
      },
      disableListeners: ({ engine }) => {
        listening.delete(engine);
      },
      validate: async () => {
        await source.validate?.();
      },
    },
    {
      start: () => {
        unsubscribe = source.subscribe(tell);
      },
      stop: () => {
        unsubscribe?.();
        listening.clear();
      },
      engineDisconnected: (engine) => listening.delete(engine),
    },
  );
}
