// The root state scope: every provider of the application lives in it for the life of the engine.
import { ProviderContainer } from "../../kit/state/container.ts";
import { buildRootOverrides, type RootScopeInputs } from "./root-overrides.ts";

export function createRootScope(inputs: RootScopeInputs): ProviderContainer {
  return new ProviderContainer({ overrides: buildRootOverrides(inputs) });
}
