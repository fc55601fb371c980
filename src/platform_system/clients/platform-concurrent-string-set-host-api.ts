// Named sets of texts shared by every engine.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformConcurrentStringSetHostApiDeclaration } from "../platform-interfaces.ts";

export class PlatformConcurrentStringSetHostApi extends hostApiClient(
  PlatformConcurrentStringSetHostApiDeclaration,
) {
  /** True when the value was not yet in the set. */
  add(setName: string, value: string): Promise<boolean> {
    return this.invoke("add", setName, value);
  }

  contains(setName: string, value: string): Promise<boolean> {
    return this.invoke("contains", setName, value);
  }

  /** True when the value was in the set. */
  remove(setName: string, value: string): Promise<boolean> {
    return this.invoke("remove", setName, value);
  }

  /** Adds the values in one call; answers those that were not yet in the set. */
  addAll(setName: string, values: readonly string[]): Promise<readonly string[]> {
    return this.invoke("addAll", setName, [...values]);
  }

  removeAll(setName: string, values: readonly string[]): Promise<void> {
    return this.invoke("removeAll", setName, [...values]);
  }
}
