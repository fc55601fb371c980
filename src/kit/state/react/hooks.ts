// Hooks for components: watch a provider (re-render on change), read or act on providers from event handlers,
// and listen to changes without re-rendering.
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { AnyProvider, FamilyIdentity, Listenable, ProviderBase } from "../provider.ts";
import type { Listener, ListenOptions, ProviderSubscription } from "../ref.ts";
import { useProviderContainer } from "./scope-context.ts";
import { WatchBinding } from "./watch-binding.ts";

/** Keeps the first of equal targets, so that `someFamily(argument)` made anew on each render stays one target. */
function useStableTarget<T>(target: Listenable<T>): Listenable<T> {
  const stable = useRef(target);
  if (stable.current !== target && !stable.current.equals(target)) stable.current = target;
  return stable.current;
}

/**
 * The provider's current value; the component re-renders when it changes. A sync build error is thrown to the
 * nearest error boundary; async providers give their AsyncValue. With `select`, the component re-renders only
 * when the selected value changes.
 */
export function useWatch<T>(target: Listenable<T>): T;
export function useWatch<T, R>(target: Listenable<T>, select: (value: T) => R): R;
export function useWatch<T, R>(target: Listenable<T>, select?: (value: T) => R): T | R {
  return useWatchBinding(target, select, false);
}

/**
 * As `useWatch`, but while `apart` holds a change re-renders the component in a task of its own after the step
 * that made it, rather than inside that step (React renders a watched change synchronously, in the task that
 * changed it): for parts of a page that can wait a task, such as a chapter coming in off screen, whose render
 * would otherwise share a task with the work that produced its data. Any render before then shows the new value.
 */
export function useWatchApart<T>(target: Listenable<T>, apart = true): T {
  return useWatchBinding<T, T>(target, undefined, apart);
}

function useWatchBinding<T, R>(
  target: Listenable<T>,
  select: ((value: T) => R) | undefined,
  apart: boolean,
): T | R {
  const container = useProviderContainer();
  const stable = useStableTarget(target);
  const binding = useMemo(() => new WatchBinding<T, R>(container, stable), [container, stable]);
  binding.select = select;
  binding.apart = apart;
  const result = useSyncExternalStore(binding.subscribe, binding.getSnapshot, binding.getSnapshot);
  if (!result.ok) throw result.error;
  return result.value;
}

/** What components may do with providers outside rendering: read notifiers, refresh, invalidate, listen. */
export interface ScopeRef {
  read<T>(target: Listenable<T>): T;
  refresh<T>(provider: ProviderBase<T>): T;
  invalidate(target: AnyProvider | FamilyIdentity): void;
  listen<T>(target: Listenable<T>, listener: Listener<T>, options?: ListenOptions): ProviderSubscription<T>;
}

/**
 * A ref to the nearest scope, for event handlers: `useRead().read(counterProvider.notifier).increment()`. It does
 * not subscribe: an auto-dispose provider read only this way is released after the step (watch it to keep it).
 */
export function useRead(): ScopeRef {
  const container = useProviderContainer();
  // Bound functions, so that `const { read } = useRead()` works.
  return useMemo(
    () => ({
      read: (target) => container.read(target),
      refresh: (provider) => container.refresh(provider),
      invalidate: (target) => container.invalidate(target),
      listen: (target, listener, options) => container.listen(target, listener, options),
    }),
    [container],
  );
}

/** Calls `listener` with the previous and next value on each change while mounted; never re-renders by itself. */
export function useListen<T>(
  target: Listenable<T>,
  listener: Listener<T>,
  options?: { fireImmediately?: boolean; onError?: (error: unknown) => void },
): void {
  const container = useProviderContainer();
  const stable = useStableTarget(target);
  const latest = useRef({ listener, onError: options?.onError });
  latest.current = { listener, onError: options?.onError };
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(() => {
    const subscription = container.listen(
      stable,
      (previous, next) => latest.current.listener(previous, next),
      {
        fireImmediately,
        onError: (error) => latest.current.onError?.(error),
      },
    );
    return () => subscription.close();
  }, [container, stable, fireImmediately]);
}
