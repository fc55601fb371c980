// Device and build tags for reports.
import { hostApiClient } from "../channels/host-api-client.ts";
import { TagCollectorHostApiDeclaration } from "../platform-interfaces.ts";
import type { NameValueTag } from "../platform-messages.ts";

/**
 * No result is kept, so each collect asks the host again; the list it resolves to is typed
 * read-only.
 */
export class TagCollectorHostApi extends hostApiClient(TagCollectorHostApiDeclaration) {
  collect(): Promise<readonly NameValueTag[]> {
    return this.invoke("collect");
  }
}
