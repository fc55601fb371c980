// The root state scope: every provider of the application lives in it for the life of the engine. After the
// fixed list come the overrides of the areas whose providers each engine makes over its own host connection.
import { ProviderContainer } from "../../kit/state/container.ts";
import { applicationWorkOverrides } from "../bootstrap/workmanager/application-work-overrides.ts";
import { buildRootOverrides, type RootScopeInputs } from "./root-overrides.ts";

export function createRootScope(inputs: RootScopeInputs): ProviderContainer {
  return new ProviderContainer({
    overrides: [...buildRootOverrides(inputs), ...applicationWorkOverrides(inputs.engine.messenger)],
  });
}
