// The remote configuration's update events as a stream provider, and a listenable that tells its listeners of
// each of them (screens and resolvers that read remote values refresh on it).
import { Observable } from "rxjs";
import { streamProvider } from "../state/provider.ts";
import type { Ref } from "../state/ref.ts";
import { getRemoteConfig } from "./remote-config.ts";
import type { RemoteConfigReader } from "./remote-config-reader.ts";

/** One event per refresh that changed the active values; it carries the number of the change, from 1. */
export function remoteConfigChanges(reader: RemoteConfigReader = getRemoteConfig()): Observable<number> {
  return new Observable<number>((subscriber) => {
    let count = 0;
    return reader.addChangeListener(() => subscriber.next(++count));
  });
}

export const remoteConfigChangesProvider = streamProvider<number>("remoteConfigChangesProvider", () =>
  remoteConfigChanges(),
);

export class RemoteConfigRefreshNotifier {
  readonly #listeners = new Set<() => void>();

  /** Listens to `remoteConfigChangesProvider` for as long as the ref's provider lives. */
  constructor(ref: Ref) {
    ref.listen(remoteConfigChangesProvider, (_previous, next) => {
      if (next.hasValue) for (const listener of [...this.#listeners]) listener();
    });
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
