// LifecycleEventsAppsideApi: tells every engine when the application comes to the foreground or goes to the
// background, from the platform's lifecycle source (page visibility on the web).
import { Logger } from "../../../src/kit/log/logger.ts";
import { LifecycleEventsAppsideApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import type { Host } from "../host.ts";
import { driveAppsideApi, type HostModule } from "../host-module.ts";
import type { HostClock } from "./host-clock.ts";

const log = Logger.named("Lifecycle");

/** How the application came to the foreground; the names are those of the analytics event model. */
export interface ForegroundSource {
  readonly sourceName: string;
  readonly sourceSubtype: string;
  readonly sourceAction: string;
  readonly externalReferrer: string;
}

export const UNKNOWN_FOREGROUND_SOURCE: ForegroundSource = {
  sourceName: "FOREGROUND_SOURCE_UNKNOWN",
  sourceSubtype: "",
  sourceAction: "",
  externalReferrer: "",
};

export type LifecycleEvent =
  { readonly kind: "foreground"; readonly source: ForegroundSource } | { readonly kind: "background" };

export interface LifecycleSource {
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

export function lifecycleModule(source: LifecycleSource, clock: HostClock): HostModule {
  let host: Host | undefined;
  let unsubscribe: (() => void) | undefined;

  const tell = (event: LifecycleEvent) => {
    for (const engine of host?.engines ?? []) {
      const api = engine.appside(LifecycleEventsAppsideApiDeclaration);
      const call =
        event.kind === "foreground"
          ? api.onEnteredForeground(
              event.source.sourceName,
              event.source.sourceSubtype,
              event.source.sourceAction,
              event.source.externalReferrer,
              clock.nowMillis(),
            )
          : api.onEnteredBackground();
      call.catch((error) => log.fine(() => `engine ${engine.name} did not take ${event.kind}`, error));
    }
  };

  return driveAppsideApi(LifecycleEventsAppsideApiDeclaration, {
    start: (owner) => {
      host = owner;
      unsubscribe = source.subscribe(tell);
    },
    stop: () => {
      unsubscribe?.();
      host = undefined;
    },
  });
}
