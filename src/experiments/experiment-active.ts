// Whether a named experiment is active for this installation. No experiment is stored on the device yet, so
// none is sampled in and every experiment answers inactive.
import { futureProviderFamily } from "../kit/state/family.ts";

export const experimentActiveProvider = futureProviderFamily(
  "experimentActiveProvider",
  async (_ref, _name: string): Promise<boolean> => false,
);
