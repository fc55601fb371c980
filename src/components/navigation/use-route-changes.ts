// Following the page route: the router's location and the tab routes the shell announces. The callback is
// called with each non-empty route that differs from the last one it was given.
import { useCallback, useEffect, useRef } from "react";
import { useLocation } from "react-router";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { tabRouteListenersProvider } from "../providers/navigation-providers.ts";

export function useRouteChanges(callback: (route: string) => void): void {
  const listeners = useWatch(tabRouteListenersProvider);
  const location = useLocation().pathname;
  const last = useRef<string | undefined>(undefined);
  const latest = useRef(callback);
  latest.current = callback;
  const seen = useCallback((route: string) => {
    if (route === "" || route === last.current) return;
    last.current = route;
    latest.current(route);
  }, []);
  useEffect(() => seen(location), [location, seen]);
  useEffect(() => listeners.add(seen), [listeners, seen]);
}
