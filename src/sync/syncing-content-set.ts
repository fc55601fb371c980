// The content currently claimed for syncing. The application's engine keeps its claims in the host's named
// string set "syncservice.syncing" (keyed by the identifier's text form); a background engine keeps its own in
// memory.
import type { AnyContentId } from "../model/records/content-ids.ts";
import type { PlatformConcurrentStringSetHostApi } from "../platform_system/clients/platform-concurrent-string-set-host-api.ts";

export const SYNCING_SET_NAME = "syncservice.syncing";

export interface SyncingContentSet {
  add(id: AnyContentId): Promise<boolean>;
  remove(id: AnyContentId): Promise<boolean>;
  contains(id: AnyContentId): Promise<boolean>;
  /** Claims the ids in one call; answers the indexes of those that were not claimed yet. */
  addAll(ids: readonly AnyContentId[]): Promise<Set<number>>;
  removeAll(ids: readonly AnyContentId[]): Promise<void>;
}

/** Identifiers compare by their text form, which leaves the parent out for pages and type-only ids. */
export class MemorySyncingContentSet implements SyncingContentSet {
  readonly #ids = new Set<string>();

  async add(id: AnyContentId): Promise<boolean> {
    const key = keyOf(id);
    if (this.#ids.has(key)) return false;
    this.#ids.add(key);
    return true;
  }

  async remove(id: AnyContentId): Promise<boolean> {
    return this.#ids.delete(keyOf(id));
  }

  async contains(id: AnyContentId): Promise<boolean> {
    return this.#ids.has(keyOf(id));
  }

  async addAll(ids: readonly AnyContentId[]): Promise<Set<number>> {
    const added = new Set<number>();
    ids.forEach((id, index) => {
      const key = keyOf(id);
      if (this.#ids.has(key)) return;
      this.#ids.add(key);
      added.add(index);
    });
    return added;
  }

  async removeAll(ids: readonly AnyContentId[]): Promise<void> {
    for (const id of ids) this.#ids.delete(keyOf(id));
  }
}

export class HostSyncingContentSet implements SyncingContentSet {
  constructor(private readonly host: PlatformConcurrentStringSetHostApi) {}

  add(id: AnyContentId): Promise<boolean> {
    return this.host.add(SYNCING_SET_NAME, id.toString());
  }

  remove(id: AnyContentId): Promise<boolean> {
    return this.host.remove(SYNCING_SET_NAME, id.toString());
  }

  contains(id: AnyContentId): Promise<boolean> {
    return this.host.contains(SYNCING_SET_NAME, id.toString());
  }

  async addAll(ids: readonly AnyContentId[]): Promise<Set<number>> {
    const texts = ids.map((id) => id.toString());
    const added = new Set(await this.host.addAll(SYNCING_SET_NAME, texts));
    const indexes = new Set<number>();
    texts.forEach((text, index) => {
      // A text given twice was added once: the first index takes it.
      if (added.delete(text)) indexes.add(index);
    });
    return indexes;
  }

  removeAll(ids: readonly AnyContentId[]): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return this.host.removeAll(
      SYNCING_SET_NAME,
      ids.map((id) => id.toString()),
    );
  }
}

/** Equality of identifiers ignores the parent; the key does too. */
function keyOf(id: AnyContentId): string {
  return "id" in id
    ? `ContentId|${id.type}|${id.id}`
    : "page" in id
      ? `Page|${id.type}|${id.page}`
      : `Type|${id.type}`;
}
