// Names of languages as the platform gives them.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformLocalizationHostApiDeclaration } from "../platform-interfaces.ts";

export class PlatformLocalizationHostApi extends hostApiClient(PlatformLocalizationHostApiDeclaration) {
  /** The names of the languages, position by position. */
  getPlatformNames(languageCodes: readonly string[]): Promise<readonly string[]> {
    return this.invoke("getPlatformNames", languageCodes);
  }
}
