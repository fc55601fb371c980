// Whether a named experiment is active for this installation: cached per name, recomputed when the AB tests
// page's refresh counter changes.
import { futureProviderFamily } from "../kit/state/family.ts";
import { isExperimentActive } from "./ab-test.ts";
import { abTestsRefreshCounterProvider, experimentsServiceProvider } from "./experiments-providers.ts";

export const experimentActiveProvider = futureProviderFamily(
  "experimentActiveProvider",
  async (ref, name: string): Promise<boolean> => {
    ref.watch(abTestsRefreshCounterProvider);
    const service = ref.watch(experimentsServiceProvider);
    return isExperimentActive(await service.getExperiment(name));
  },
);
