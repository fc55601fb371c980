// PlatformSensorsHostApi with PlatformSensorsAppsideApi.onShake: while at least one engine has enabled shake
// detection, the platform's shake source runs; each detected shake is sent to those engines as onShake(2).
import { Logger } from "../../../src/kit/log/logger.ts";
import {
  PlatformSensorsAppsideApiDeclaration,
  PlatformSensorsHostApiDeclaration,
} from "../../../src/platform_system/platform-interfaces.ts";
import type { EngineConnection } from "../engine-connection.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

const log = Logger.named("Sensors");

/** The value onShake carries for a detected shake. */
export const SHAKE_DETECTED = 2;

export interface ShakeSource {
  /** Starts detecting; calls `onShake` per shake; returns the function that stops detecting. */
  start(onShake: () => void): () => void;
}

export function sensorsModule(source: ShakeSource): HostModule {
  const enabled = new Set<EngineConnection>();
  let stopDetecting: (() => void) | undefined;

  const shaken = () => {
    for (const engine of enabled) {
      engine
        .appside(PlatformSensorsAppsideApiDeclaration)
        .onShake(SHAKE_DETECTED)
        .catch((error) => log.warning(() => `engine ${engine.name} did not take the shake`, error));
    }
  };
  const update = () => {
    if (enabled.size > 0 && !stopDetecting) stopDetecting = source.start(shaken);
    if (enabled.size === 0 && stopDetecting) {
      stopDetecting();
      stopDetecting = undefined;
    }
  };

  return implementHostApi(
    PlatformSensorsHostApiDeclaration,
    {
      enableShake: ({ engine }) => {
        enabled.add(engine);
        update();
      },
      disableShake: ({ engine }) => {
        enabled.delete(engine);
        update();
      },
    },
    {
      stop: () => {
        enabled.clear();
        update();
      },
      engineDisconnected: (engine) => {
        enabled.delete(engine);
        update();
      },
    },
  );
}
