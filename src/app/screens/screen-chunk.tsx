// A screen whose code is a chunk of its own, loaded on demand. The router loads it before it shows the screen
// (`preload`), so the screen that was shown stays until the new one can render at once; a render that comes
// first waits in the nearest `Suspense` boundary. A failed load is forgotten, so the next visit tries again.
import { type ComponentType, createElement, use, useEffect, useSyncExternalStore } from "react";

export interface LoadableChunk {
  /** Loads the chunk; settles at once when it is loaded. */
  preload(): Promise<void>;
  /** Whether the chunk has loaded, so that rendering does not wait. */
  readonly loaded: boolean;
}

export interface ScreenChunk<P extends object> extends LoadableChunk {
  /** Renders the chunk's component; suspends while the chunk loads. */
  readonly Component: ComponentType<P>;
  /** The component once loaded. */
  readonly component: ComponentType<P> | undefined;
  /** Calls `listener` once the chunk has loaded; answers how to stop. */
  subscribe(listener: () => void): () => void;
}

class Chunk<P extends object> implements ScreenChunk<P> {
  #component: ComponentType<P> | undefined;
  #loading: Promise<ComponentType<P>> | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  readonly Component: ComponentType<P> = (props: P) => createElement(ChunkView<P>, { chunk: this, props });

  get loaded(): boolean {
    return this.#component !== undefined;
  }

  /** The component once loaded. */
  get component(): ComponentType<P> | undefined {
    return this.#component;
  }

  start(): Promise<ComponentType<P>> {
    this.#loading ??= this.load().then(
      (component) => {
        this.#component = component;
        for (const listener of [...this.#listeners]) listener();
        return component;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  preload(): Promise<void> {
    return this.#component ? Promise.resolve() : this.start().then(() => undefined);
  }
}

function ChunkView<P extends object>({ chunk, props }: { chunk: Chunk<P>; props: P }) {
  const Loaded = chunk.component ?? use(chunk.start());
  return createElement(Loaded, props);
}

export function screenChunk<P extends object>(load: () => Promise<ComponentType<P>>): ScreenChunk<P> {
  return new Chunk(load);
}

/**
 * The chunk's component once loaded, else undefined while it loads (started here), without suspending: for a
 * part of a screen that shows its own loading state while the rest of the screen answers at once.
 */
export function useLoadedComponent<P extends object>(
  chunk: ScreenChunk<P>,
  onError: (error: unknown) => void,
): ComponentType<P> | undefined {
  const component = useSyncExternalStore(
    (listener) => chunk.subscribe(listener),
    () => chunk.component,
  );
  useEffect(() => {
    if (component === undefined) chunk.preload().catch(onError);
  }, [chunk, component, onError]);
  return component;
}
