// Whether a named experiment is active for this installation: cached per name, recomputed when the AB tests
// page's refresh counter changes. When the experiments cannot be read (no data store in this scope, a store
// failure) the experiment answers inactive, so that a feature under test falls back to its ordinary form.
import { Logger } from "../kit/log/logger.ts";
import { futureProviderFamily } from "../kit/state/family.ts";
import { isExperimentActive } from "./ab-test.ts";
import { abTestsRefreshCounterProvider, experimentsServiceProvider } from "./experiments-providers.ts";

const log = Logger.named("Experiment");

export const experimentActiveProvider = futureProviderFamily(
  "experimentActiveProvider",
  async (ref, name: string): Promise<boolean> => {
    ref.watch(abTestsRefreshCounterProvider);
    try {
      const service = ref.watch(experimentsServiceProvider);
      return isExperimentActive(await service.getExperiment(name));
    } catch (error) {
      log.warning(`experiment ${name} answers inactive: its test could not be read`, error);
      return false;
    }
  },
);
