// The platform's device information, fetched by the first request that needs it and kept for the rest of the
// process. A host-interface error leaves the cache empty, so the next request fetches again.
import { HostOperationError } from "../../platform_system/channels/host-operation-error.ts";

export interface DeviceInformation {
  /** The device and system description. */
  readonly deviceAndOs: string;
  readonly platformVersion: string;
}

export class DeviceInformationCache {
  #information: DeviceInformation | undefined;

  constructor(readonly fetch: () => Promise<DeviceInformation>) {}

  async read(): Promise<DeviceInformation | undefined> {
    if (this.#information) return this.#information;
    try {
      this.#information = await this.fetch();
      return this.#information;
    } catch (error) {
      if (error instanceof HostOperationError) return undefined;
      throw error;
    }
  }
}
