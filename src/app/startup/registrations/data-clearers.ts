// The data clearers of the repositories that keep local data, registered once with the data-clear registry when
// the application state starts, so that clearing local data reaches every one of them.
import type { Logger } from "../../../kit/log/logger.ts";

/** Clears a repository's local data of a type and level (the data-clear repository decides which). */
export interface DataClearer {
  clearData(dataType: string, level: string): Promise<void>;
}

export interface DataClearRegistry {
  readonly logger: Logger;
  readonly clearers: DataClearer[];
}

export function registerDataClearer(registry: DataClearRegistry, clearer: DataClearer): void {
  registry.logger.fine("registering data clearer");
  registry.clearers.push(clearer);
}

/**
 * Registers the clearers in the order given (each read once from its provider), then reads the data-clear
 * repository once so that it exists.
 */
export function registerDataClearers<P>(
  read: <T>(provider: P) => T,
  registryProvider: P,
  clearerProviders: readonly P[],
  repositoryProvider: P,
): void {
  const registry = read<DataClearRegistry>(registryProvider);
  for (const provider of clearerProviders) registerDataClearer(registry, read<DataClearer>(provider));
  read<unknown>(repositoryProvider);
}

/** Data levels of clearing: personal data is level 500, "pii". */
export const PII_LEVEL = "pii";

/** Runs every registered clearer for the type and level, one after another; a failing one is logged. */
export async function clearAllData(
  registry: DataClearRegistry,
  dataType: string,
  level: string,
): Promise<void> {
  for (const clearer of [...registry.clearers]) {
    try {
      await clearer.clearData(dataType, level);
    } catch (error) {
      registry.logger.severe(`failed to clear ${dataType} data`, error);
    }
  }
}
