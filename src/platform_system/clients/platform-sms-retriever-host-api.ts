// Retrieval of a one-time code from an SMS; the text arrives on PlatformSmsReceiverAppsideApi.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformSmsRetrieverHostApiDeclaration } from "../platform-interfaces.ts";

export class PlatformSmsRetrieverHostApi extends hostApiClient(PlatformSmsRetrieverHostApiDeclaration) {
  startSmsRetriever(): Promise<boolean> {
    return this.invoke("startSmsRetriever");
  }
}
