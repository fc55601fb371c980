// Tests only: the application root in a root scope over the test device, with a memory history that starts at
// `location`. Screens and providers are the real ones; interactions are recorded instead of logged.
import { render } from "@testing-library/react";
import { of } from "rxjs";
import { memoryDatabaseModule } from "../../../host/node/database-host.node.ts";
import { createTestDevice } from "../../../host/node/test-device.ts";
import { bannerOfPlacementProvider } from "../../banners/banner-providers.ts";
import { interactionRecorderProvider } from "../../components/providers/device-providers.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { nodePackagedAssets } from "../../localization/packaged-assets.node.ts";
import { installPackagedAssets } from "../../localization/packaged-assets.ts";
import type { ThemeMode } from "../../platform_system/start-up-settings/theme-mode.ts";
import { localizedStringsProvider } from "../root/localization-providers.ts";
import { applicationElement } from "../root/start-application-root.tsx";
import { appRouterProvider, routerEntriesProvider } from "../routes/app-router-provider.ts";
import { rootScopeOverrides } from "../scope/root-scope.ts";
import { preloadTabBodies } from "../tabs/tab-bodies.tsx";
import { testRootScopeInputs } from "./root-scope-inputs.ts";

export interface RenderAppOptions {
  readonly themeMode?: ThemeMode;
  readonly environment?: string;
  readonly overrides?: readonly Override[];
  /** Preferences stored before the application starts. */
  readonly storedInts?: Readonly<Record<string, number>>;
  /** The device gets the real SQLite in memory (none unless asked: most screens read no table). */
  readonly database?: boolean;
  /** Runs on the root scope before the application is drawn (a signed-in user stored, say). */
  readonly beforeRender?: (scope: ProviderContainer) => Promise<void>;
}

export async function renderApp(location: string, options: RenderAppOptions = {}) {
  installPackagedAssets(nodePackagedAssets());
  const device = createTestDevice();
  if (options.database) device.replace((await memoryDatabaseModule()).module);
  const { inputs, preferences, record } = testRootScopeInputs(device, options);
  for (const [key, value] of Object.entries(options.storedInts ?? {}))
    await preferences.updatePreferenceInt(key, value);
  const interactions: string[] = [];
  const scope = new ProviderContainer({
    overrides: [
      ...rootScopeOverrides(inputs),
      routerEntriesProvider.overrideWithValue([location]),
      interactionRecorderProvider.overrideWithValue(async (elementId) => void interactions.push(elementId)),
      // The test device reaches no banner service: the Today tab shows no banner.
      bannerOfPlacementProvider.overrideWith(() => of(undefined)),
      ...(options.overrides ?? []),
    ],
  });
  await scope.read(localizedStringsProvider.future);
  // The tab bodies' code loads first, as a warm start has it: a test's waits then measure the screens, not the
  // test runner compiling the bodies' modules on their first import.
  await preloadTabBodies();
  await options.beforeRender?.(scope);
  const view = render(applicationElement(scope));
  const router = scope.read(appRouterProvider);
  const dispose = () => {
    view.unmount();
    scope.dispose();
    device.dispose();
  };
  return { view, scope, device, preferences, record, interactions, router, dispose };
}
