// The host's preference store; changes arrive on PlatformPreferencesAppsideApi.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformPreferencesHostApiDeclaration } from "../platform-interfaces.ts";
import type { PreferenceValue } from "../platform-messages.ts";

/**
 * Each method hands its operation name and arguments to `invoke`, inherited from the class that
 * hostApiClient builds from the declaration. Nothing is cached here, so each getValues asks the
 * host again.
 */
export class PlatformPreferencesHostApi extends hostApiClient(PlatformPreferencesHostApiDeclaration) {
  getValues(): Promise<readonly PreferenceValue[]> {
    return this.invoke("getValues");
  }

  setValue(value: PreferenceValue): Promise<boolean> {
    return this.invoke("setValue", value);
  }

  remove(key: string): Promise<boolean> {
    return this.invoke("remove", key);
  }
}
