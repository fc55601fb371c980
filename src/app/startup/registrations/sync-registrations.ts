// The sync-state bookkeeping of repositories that sync through the light sync manager (the prayers): their
// registration under their names.
import { Logger } from "../../../kit/log/logger.ts";

/** The kind of a pending change, as stored in the sync-state record. */
export enum SyncChangeKind {
  CREATE = 2,
  UPDATE = 3,
  DELETE = 4,
}

export const prayersRepositoryName = "prayers_repository";

export interface SyncRepository {
  readonly name: string;
}

export interface LightSyncManager {
  readonly logger?: Logger;
  readonly repositories: Map<string, SyncRepository>;
}

export class ConcurrentModificationError extends Error {
  constructor() {
    super("Concurrent modification during iteration: the repository list changed while it was registered");
    this.name = "ConcurrentModificationError";
  }
}

const logger = Logger.named("LightSyncManager");

/** Registers each repository under its own name, in list order. */
export function registerSyncRepositories(
  manager: LightSyncManager,
  repositories: readonly SyncRepository[],
): void {
  const length = repositories.length;
  for (let i = 0; i < repositories.length; i++) {
    if (repositories.length !== length) throw new ConcurrentModificationError();
    const repository = repositories[i]!;
    (manager.logger ?? logger).info(`Registering repository: ${repository.name}`);
    manager.repositories.set(repository.name, repository);
  }
  if (repositories.length !== length) throw new ConcurrentModificationError();
}

/** The record with the prayers repository's name. */
export function setPrayersRepositoryName<R extends { repositoryName: string }>(record: R): R {
  return { ...record, repositoryName: prayersRepositoryName };
}
