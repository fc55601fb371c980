// The application's directories.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformDirectoriesHostApiSpec } from "../platform-interfaces.ts";

export class PlatformDirectoriesHostApi extends hostApiClient(PlatformDirectoriesHostApiSpec) {
  getFilesDirectory(): Promise<string> {
    return this.invoke("getFilesDirectory");
  }
}
