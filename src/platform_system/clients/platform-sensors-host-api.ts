// Sensors; a detected shake arrives on PlatformSensorsAppsideApi.onShake.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformSensorsHostApiSpec } from "../platform-interfaces.ts";

export class PlatformSensorsHostApi extends hostApiClient(PlatformSensorsHostApiSpec) {
  enableShake(): Promise<void> {
    return this.invoke("enableShake");
  }

  disableShake(): Promise<void> {
    return this.invoke("disableShake");
  }
}
