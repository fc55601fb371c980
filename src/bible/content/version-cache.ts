// The repository's versions by id: a least-recently-used map of 3 that tells its listeners the id of each store.
import { LRUCache } from "lru-cache";
import type { BibleVersion } from "./bible-version.ts";

export const VERSION_CACHE_SIZE = 3;

export class VersionCache {
  readonly #versions = new LRUCache<number, BibleVersion>({ max: VERSION_CACHE_SIZE });
  readonly #listeners = new Set<(id: number) => void>();

  /** The version, now the most recently used; none when absent. */
  get(id: number): BibleVersion | undefined {
    return this.#versions.get(id);
  }

  /** Stores the version (evicting the least recently used beyond 3), then tells the listeners. */
  set(id: number, version: BibleVersion): void {
    this.#versions.set(id, version);
    for (const listener of [...this.#listeners]) listener(id);
  }

  has(id: number): boolean {
    return this.#versions.has(id);
  }

  /** The listener is told the id of every version stored. */
  addListener(listener: (id: number) => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: (id: number) => void): void {
    this.#listeners.delete(listener);
  }
}
