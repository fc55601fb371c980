// The data clearers of the application, in the order they run, and the sign-out's use of them: what is still
// queued is sent first, and the account's data leaves the device before the sign-out completes.
import { usersRepositoryProvider } from "../../../accounts/account-providers.ts";
import { usersDataClearerProvider } from "../../../accounts/users-data-clearer.ts";
import { bibleDataClearerProvider } from "../../../bible/reader/bible-data-clearer.ts";
import { fontsDataClearerProvider } from "../../../bible/render/fonts/fonts-providers.ts";
import type { ProviderContainer } from "../../../kit/state/container.ts";
import type { ProviderBase } from "../../../kit/state/provider.ts";
import { noteDraftsDataClearerProvider } from "../../../moments/notes/note-drafts-data-clearer.ts";
import { prayersDataClearerProvider } from "../../../moments/profile/prayers-data-clearer.ts";
import {
  cacheClearFunctions,
  highlightsCacheClearProvider,
} from "../../../moments/sync/cache-clear-manager.ts";
import { momentsDataClearerProvider } from "../../../moments/sync/moments-data-clearer.ts";
import { plansDataClearerProvider } from "../../../plans/plans-providers.ts";
import { streaksDataClearerProvider } from "../../../plans/streaks/streaks-data-clearer.ts";
import { sendQueuedChanges, syncDataClearerProvider } from "../../../sync/sync-data-clearing.ts";
import {
  dataClearRegistryProvider,
  dataClearRepositoryProvider,
  httpDataClearerProvider,
} from "./data-clear-providers.ts";
import { registerDataClearers } from "./data-clearers.ts";

/**
 * The sync queue goes first, so that nothing of the account is sent once its moments start to go; the cached
 * users last, once nothing needs the account any more.
 */
export const applicationDataClearers: readonly ProviderBase<unknown>[] = [
  syncDataClearerProvider,
  bibleDataClearerProvider,
  momentsDataClearerProvider,
  noteDraftsDataClearerProvider,
  prayersDataClearerProvider,
  fontsDataClearerProvider,
  plansDataClearerProvider,
  streaksDataClearerProvider,
  httpDataClearerProvider,
  usersDataClearerProvider,
];

const registeredScopes = new WeakSet<ProviderContainer>();

/**
 * Registers the application's clearers with the scope's registry, once per scope: at the application state's
 * initialisation, or earlier when a sign-out clears before that step has run.
 */
export function registerApplicationDataClearers(scope: ProviderContainer): void {
  if (registeredScopes.has(scope)) return;
  registeredScopes.add(scope);
  cacheClearFunctions.list = [scope.read(highlightsCacheClearProvider)];
  registerDataClearers<ProviderBase<unknown>>(
    <T>(provider: ProviderBase<unknown>) => scope.read(provider) as T,
    dataClearRegistryProvider,
    applicationDataClearers,
    dataClearRepositoryProvider,
  );
}

/**
 * Hands the users repository the clearing its sign-out runs (from the start of the run, so that a sign-out in
 * its first seconds clears too), and finishes a sign-out that was cut short.
 */
export async function connectSignOutClearing(scope: ProviderContainer): Promise<void> {
  await scope.read(usersRepositoryProvider).connectDataClearing({
    sendUnsent: () => sendQueuedChanges(scope),
    clearAccountData: () => {
      registerApplicationDataClearers(scope);
      return scope.read(dataClearRepositoryProvider).clearPersonalData();
    },
  });
}
