// The waiters of a repository's queued requests, each handed the events of its own content alone. A push, pull or
// delete that waits for its event is found by its content (type and id, or type and page, as the content ids
// compare), so an event reaches its few waiters and not every request waiting beside it: with one subscription
// of the event stream per waiter, each event went to all of them (a million calls for a thousand waiting pushes).
// A push whose content id the queue has not given yet sees every event until it has it.
import type { Observable, Subscription } from "rxjs";
import { type AnyContentId, ContentId, ContentIdPage } from "../model/records/content-ids.ts";
import type { SyncEvent } from "./sync-events.ts";

export type SyncEventWaiter = (event: SyncEvent) => void;

/** The key of a content's waiters; none for a content id that names no single content (a type alone). */
function waiterKey(target: AnyContentId): string | undefined {
  if (target instanceof ContentId) return `id\u0000${target.type}\u0000${target.id}`;
  if (target instanceof ContentIdPage) return `page\u0000${target.type}\u0000${target.page}`;
  return undefined;
}

export class SyncEventWaiters {
  readonly #byContent = new Map<string, Set<SyncEventWaiter>>();
  /** Waiters whose content is not known yet. */
  readonly #everyEvent = new Set<SyncEventWaiter>();
  #count = 0;
  #subscription: Subscription | undefined;

  /** `events` is followed while any waiter waits, and only then. */
  constructor(readonly events: Observable<SyncEvent>) {}

  /**
   * Hands `waiter` the events of `target` until it is removed: every event without a target, or for a target
   * that names no single content (the waiter tells its own events apart).
   */
  add(waiter: SyncEventWaiter, target?: AnyContentId): void {
    const key = target === undefined ? undefined : waiterKey(target);
    const set = key === undefined ? this.#everyEvent : this.#setOf(key);
    if (set.has(waiter)) return;
    set.add(waiter);
    this.#count++;
    this.#subscription ??= this.events.subscribe((event) => this.#deliver(event));
  }

  /** Stops handing `waiter` the events of `target` (or every event); nothing when it was not waiting so. */
  remove(waiter: SyncEventWaiter, target?: AnyContentId): void {
    const key = target === undefined ? undefined : waiterKey(target);
    const set = key === undefined ? this.#everyEvent : this.#byContent.get(key);
    if (!set?.delete(waiter)) return;
    if (key !== undefined && set.size === 0) this.#byContent.delete(key);
    if (--this.#count === 0) {
      this.#subscription?.unsubscribe();
      this.#subscription = undefined;
    }
  }

  #setOf(key: string): Set<SyncEventWaiter> {
    let set = this.#byContent.get(key);
    if (set === undefined) {
      set = new Set();
      this.#byContent.set(key, set);
    }
    return set;
  }

  /** To the waiters there when the event came, as the stream hands an event to its subscribers of that moment. */
  #deliver(event: SyncEvent): void {
    const key = waiterKey(event.target);
    const own = key === undefined ? undefined : this.#byContent.get(key);
    if (this.#everyEvent.size === 0 && own === undefined) return;
    const waiters = [...this.#everyEvent, ...(own ?? [])];
    for (const waiter of waiters) waiter(event);
  }
}
