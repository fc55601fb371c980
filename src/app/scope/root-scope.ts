// The root state scope: every provider of the application lives in it for the life of the engine. The list
// both engines share comes first, then the application engine's own overrides and its work providers.

import { fontFileHostProvider } from "../../bible/render/fonts/fonts-providers.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { languageFileBaseProvider } from "../../localization/locales-providers.ts";
import { applicationWorkOverrides } from "../bootstrap/workmanager/application-work-overrides.ts";
import { sharedEngineOverrides } from "./engine-overrides.ts";
import { applicationEngineStart, buildRootOverrides, type RootScopeInputs } from "./root-overrides.ts";

/** Every override of the root scope. Each provider appears once: a second override would silently win. */
export function rootScopeOverrides(inputs: RootScopeInputs): Override[] {
  return [
    ...sharedEngineOverrides(applicationEngineStart(inputs)),
    ...buildRootOverrides(inputs),
    ...applicationWorkOverrides(inputs.engine.messenger),
    ...(inputs.languageFileBase ? [languageFileBaseProvider.overrideWithValue(inputs.languageFileBase)] : []),
    ...(inputs.fontFileHost ? [fontFileHostProvider.overrideWithValue(inputs.fontFileHost)] : []),
  ];
}

export function createRootScope(inputs: RootScopeInputs): ProviderContainer {
  return new ProviderContainer({ overrides: rootScopeOverrides(inputs) });
}
