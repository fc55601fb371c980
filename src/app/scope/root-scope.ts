// The root state scope: every provider of the application lives in it for the life of the engine. After the
// fixed list come the overrides of the areas whose providers each engine makes over its own host connection.

import { AppLocale } from "../../components/providers/app-state.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import { networkSettingsProvider } from "../../network/network-providers.ts";
import { applicationWorkOverrides } from "../bootstrap/workmanager/application-work-overrides.ts";
import { accountOverrides } from "./account-wiring.ts";
import { dataStoreOverride } from "./engine-data-store.ts";
import { buildRootOverrides, type RootScopeInputs } from "./root-overrides.ts";
import { telvaneServicesOverride } from "./telemetry-wiring.ts";

/** Every override of the root scope. Each provider appears once: a second override would silently win. */
export function rootScopeOverrides(inputs: RootScopeInputs): Override[] {
  const { messenger } = inputs.engine;
  return [
    ...buildRootOverrides(inputs),
    ...applicationWorkOverrides(messenger),
    dataStoreOverride(messenger),
    // The HTTP client is the fixed list's (with crash-report breadcrumbs); the build's addresses come here.
    networkSettingsProvider.overrideWithValue(inputs.networkSettings ?? networkSettings()),
    telvaneServicesOverride(messenger),
    ...(inputs.secureStore
      ? accountOverrides({
          messenger,
          secureStore: inputs.secureStore,
          languageTag: () => startLanguageTag(inputs),
        })
      : []),
  ];
}

/** The app's language as the run started with it, else the device's. */
function startLanguageTag({ startup, engine }: RootScopeInputs): string {
  const chosen = startup.initialAppState.locale;
  return chosen ? AppLocale.of(chosen).toLanguageTag() : engine.deviceLanguageCode;
}

export function createRootScope(inputs: RootScopeInputs): ProviderContainer {
  return new ProviderContainer({ overrides: rootScopeOverrides(inputs) });
}
