// Sensors; a detected shake arrives on PlatformSensorsAppsideApi.onShake.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformSensorsHostApiDeclaration } from "../platform-interfaces.ts";

/**
 * Both promises resolve without a value, so neither call reports a shake, and this class keeps no
 * record of whether detection is on.
 */
export class PlatformSensorsHostApi extends hostApiClient(PlatformSensorsHostApiDeclaration) {
  enableShake(): Promise<void> {
    return this.invoke("enableShake");
  }

  disableShake(): Promise<void> {
    return this.invoke("disableShake");
  }
}
