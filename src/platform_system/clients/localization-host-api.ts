// The string files the host holds.
import { hostApiClient } from "../channels/host-api-client.ts";
import { LocalizationHostApiDeclaration } from "../platform-interfaces.ts";

export class LocalizationHostApi extends hostApiClient(LocalizationHostApiDeclaration) {
  /** The whole text of that table's string file. */
  getLocalizationFile(tableName: string): Promise<string> {
    return this.invoke("getLocalizationFile", tableName);
  }
}
