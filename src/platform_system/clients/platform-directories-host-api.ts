// The application's directories.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformDirectoriesHostApiDeclaration } from "../platform-interfaces.ts";

export class PlatformDirectoriesHostApi extends hostApiClient(PlatformDirectoriesHostApiDeclaration) {
  /**
   * Every call goes through invoke again; this method keeps no copy of the path it resolves with.
   */
  getFilesDirectory(): Promise<string> {
    return this.invoke("getFilesDirectory");
  }
}
