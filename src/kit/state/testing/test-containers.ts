// Tests only: the containers a test makes, each disposed after the test that made it.
import { afterEach } from "vitest";
import { ProviderContainer } from "../container.ts";

type ContainerOptions = NonNullable<ConstructorParameters<typeof ProviderContainer>[0]>;

/**
 * A maker of containers for the calling test file: `defaults` (read at each call) under the options given to the
 * call. Registers the `afterEach` that disposes them, so call it at the top of the file.
 */
export function containersDisposedAfterEach(
  defaults: () => ContainerOptions = () => ({}),
): (options?: ContainerOptions) => ProviderContainer {
  const made: ProviderContainer[] = [];
  afterEach(() => {
    for (const container of made.splice(0)) container.dispose();
  });
  return (options) => {
    const container = new ProviderContainer({ ...defaults(), ...options });
    made.push(container);
    return container;
  };
}
