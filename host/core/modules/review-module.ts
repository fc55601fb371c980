// ReviewHostApi where no app store offers an in-app review (the browser, Node): a request is answered at once,
// with nothing, as a phone without a store answers it.
import { ReviewHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export function reviewModule(): HostModule {
  return implementHostApi(ReviewHostApiDeclaration, { requestReview: () => undefined });
}
