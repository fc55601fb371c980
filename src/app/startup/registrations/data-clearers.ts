// The data clearers of the repositories that keep local data, registered once with the data-clear registry when
// the application state starts, so that clearing local data reaches every one of them.

import { ClearDataType, ClearLevel, type DataClearer } from "../../../datastore/data-clearing.ts";
import type { Logger } from "../../../kit/log/logger.ts";

export { ClearDataType, ClearLevel, type DataClearer };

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
export const PII_LEVEL = ClearLevel.pii;

/** Several clearers failed; the first failure is `cause`. */
export class DataClearingError extends Error {
  override readonly name = "DataClearingError";
  constructor(readonly failures: readonly unknown[]) {
    super(`${failures.length} data clearer(s) failed`, { cause: failures[0] });
  }
}

/**
 * Runs every registered clearer for the type and level, one after another. A failing clearer does not keep the
 * ones after it from clearing their data (personal data must not stay behind because another table failed);
 * once all have run, the failures reach the caller as one `DataClearingError`.
 */
export async function clearAllData(
  registry: DataClearRegistry,
  dataType: string,
  level: string = ClearLevel.all,
): Promise<void> {
  const failures: unknown[] = [];
  for (const clearer of [...registry.clearers]) {
    registry.logger.fine(
      () =>
        `Clearing data ::: type: ${dataType} ::: level: ${level} with DataClearer: ${clearer.name ?? "clearer"}`,
    );
    try {
      await clearer.clearData(dataType, level);
    } catch (error) {
      registry.logger.severe(`failed to clear ${dataType} data`, error);
      failures.push(error);
    }
  }
  if (failures.length > 0) throw new DataClearingError(failures);
}
