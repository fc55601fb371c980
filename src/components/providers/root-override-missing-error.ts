/** A provider whose value only the root scope's overrides supply was read in a scope without them. */
export class RootOverrideMissingError extends Error {
  override readonly name = "RootOverrideMissingError";
  constructor(providerName: string) {
    super(`${providerName} has no value of its own: the root scope overrides it at start-up`);
  }
}
