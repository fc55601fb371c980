// Scope components: the root scope that holds every provider of the application, and nested scopes whose
// overrides serve one screen's scoped providers.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ProviderContainer } from "../container.ts";
import type { Override } from "../provider.ts";
import { ScopeContext, useProviderContainer } from "./scope-context.ts";

export type ProviderScopeProps =
  | {
      /** Overrides of the root scope, in order (a later override of the same provider wins). */
      overrides?: readonly Override[];
      onUncaughtError?: (error: unknown) => void;
      container?: undefined;
      children?: ReactNode;
    }
  | {
      /** A container made elsewhere (at start-up, or by a test); the scope uses it and does not dispose it. */
      container: ProviderContainer;
      overrides?: undefined;
      onUncaughtError?: undefined;
      children?: ReactNode;
    };

/** The root scope. Without a `container` it makes one, and disposes it when the scope unmounts. */
export function ProviderScope(props: ProviderScopeProps): ReactNode {
  const [owned] = useState(() =>
    props.container
      ? undefined
      : new ProviderContainer({ overrides: props.overrides ?? [], onUncaughtError: props.onUncaughtError }),
  );
  const container = props.container ?? owned!;
  useOverrideUpdates(owned, props.overrides);
  useDisposeOnUnmount(owned);
  return <ScopeContext.Provider value={container}>{props.children}</ScopeContext.Provider>;
}

export interface NestedProviderScopeProps {
  /** The values of this screen's scoped providers. Their values may change later, the providers may not. */
  overrides: readonly Override[];
  children?: ReactNode;
}

const containerKeys = new WeakMap<ProviderContainer, number>();
let nextContainerKey = 1;
function keyOf(container: ProviderContainer): number {
  let key = containerKeys.get(container);
  if (key === undefined) {
    key = nextContainerKey++;
    containerKeys.set(container, key);
  }
  return key;
}

/** A child scope of the nearest scope; disposed with everything it holds when it unmounts. */
export function NestedProviderScope(props: NestedProviderScopeProps): ReactNode {
  const parent = useProviderContainer();
  // A new parent container means a new child scope.
  return <ChildScope key={keyOf(parent)} parent={parent} {...props} />;
}

function ChildScope({
  parent,
  overrides,
  children,
}: NestedProviderScopeProps & { parent: ProviderContainer }) {
  const [container] = useState(() => parent.child({ overrides }));
  useOverrideUpdates(container, overrides);
  useDisposeOnUnmount(container);
  return <ScopeContext.Provider value={container}>{children}</ScopeContext.Provider>;
}

/** New override values reach the scope before paint; the first render already used them. */
function useOverrideUpdates(
  container: ProviderContainer | undefined,
  overrides: readonly Override[] | undefined,
) {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    container?.updateOverrides(overrides ?? []);
  }, [container, overrides]);
}

/**
 * Disposal waits for the end of the step, so that strict mode's immediate unmount and remount keeps the container.
 */
function useDisposeOnUnmount(container: ProviderContainer | undefined) {
  const mounts = useRef(0);
  useEffect(() => {
    if (container === undefined) return;
    mounts.current++;
    return () => {
      mounts.current--;
      queueMicrotask(() => {
        if (mounts.current === 0) container.dispose();
      });
    };
  }, [container]);
}
