// The in-app store review flow.
import { hostApiClient } from "../channels/host-api-client.ts";
import { ReviewHostApiDeclaration } from "../platform-interfaces.ts";

export class ReviewHostApi extends hostApiClient(ReviewHostApiDeclaration) {
  /** Asks the platform for its review flow; resolves once it was asked. */
  requestReview(): Promise<void> {
    return this.invoke("requestReview");
  }
}
