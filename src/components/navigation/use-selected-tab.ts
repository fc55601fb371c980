// The selected tab as component state: re-renders when the controller's index changes.
import { useCallback, useSyncExternalStore } from "react";
import type { NavigationController } from "./navigation-controller.ts";

export function useSelectedTab(controller: NavigationController): number {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const snapshot = useCallback(() => controller.currentIndex, [controller]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
