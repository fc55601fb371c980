// Moves the keyboard focus into a layer (a sheet, a non-modal dialog) when it opens and gives it back to where
// it was when the layer closes, so that a keyboard user goes on from the control that opened it.
import { type RefObject, useEffect } from "react";

export function useFocusInto(layer: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => {
      // Only a focus still inside the closing layer (or lost with it) goes back; one moved elsewhere stays.
      const now = document.activeElement;
      const lost = now === null || now === document.body || element.contains(now);
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [layer]);
}
