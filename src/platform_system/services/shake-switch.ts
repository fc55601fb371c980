// Shake detection for shake-to-report, switched on and off with the host's sensors.
import type { PlatformSensorsHostApi } from "../clients/platform-sensors-host-api.ts";

export function enableShake(sensors: Pick<PlatformSensorsHostApi, "enableShake">): Promise<void> {
  return sensors.enableShake();
}

export function disableShake(sensors: Pick<PlatformSensorsHostApi, "disableShake">): Promise<void> {
  return sensors.disableShake();
}
