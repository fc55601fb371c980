// Small operations several features share: the stored playback speed, an in-memory set of content ids with the
// interface of the cross-engine syncing set, a time limit on a value still to come, and empty results.
import { valueEquals } from "../../kit/value-equality.ts";
import type { LegacyPreferences } from "../../model/legacy/legacy-preferences.ts";

export const PLAYBACK_SPEED_KEY = "bible.audio.speed";

export async function getPlaybackSpeed(preferences: LegacyPreferences): Promise<number> {
  return (await preferences.getDouble(PLAYBACK_SPEED_KEY)) ?? 1.0;
}

export function putPlaybackSpeed(preferences: LegacyPreferences, factor: number): Promise<boolean> {
  return preferences.setDouble(PLAYBACK_SPEED_KEY, factor);
}

/** The interface of the syncing-content set, kept in memory (ids compared by value). */
export class InMemorySyncingSet<Id> {
  readonly #ids: Id[] = [];

  async add(id: Id): Promise<boolean> {
    if (this.#ids.some((held) => valueEquals(held, id))) return false;
    this.#ids.push(id);
    return true;
  }

  async remove(id: Id): Promise<boolean> {
    const index = this.#ids.findIndex((held) => valueEquals(held, id));
    if (index < 0) return false;
    this.#ids.splice(index, 1);
    return true;
  }

  async contains(id: Id): Promise<boolean> {
    return this.#ids.some((held) => valueEquals(held, id));
  }
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The value, or `fallback` when it has not come within `ms`; a failing value fails the result. */
export function resolveWithin<T>(
  value: T | PromiseLike<T>,
  fallback: T,
  ms: number,
  timers: Timers = realTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => resolve(fallback), ms);
    Promise.resolve(value).then(
      (result) => {
        timers.clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const emptyResult = (): Promise<void> => Promise.resolve();
export const noTimeResult = (): Promise<Date | undefined> => Promise.resolve(undefined);
