// Tells how much of a view's area is on screen: the watcher calls back with the visible fraction (0 to 1)
// whenever it crosses a hundredth, through the browser's intersection observer.
import { type ReactNode, useEffect, useRef } from "react";

const THRESHOLDS = Array.from({ length: 101 }, (_, index) => index / 100);

export interface VisibilityWatcherProps {
  /** Names the watched view (a new key watches afresh). */
  readonly watchKey: string;
  readonly onVisibilityChanged: (visibleFraction: number) => void;
  readonly children: ReactNode;
}

export function VisibilityWatcher({ watchKey, onVisibilityChanged, children }: VisibilityWatcherProps) {
  const box = useRef<HTMLDivElement>(null);
  const callback = useRef(onVisibilityChanged);
  callback.current = onVisibilityChanged;
  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) callback.current(entry.intersectionRatio);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} data-visibility-key={watchKey}>
      {children}
    </div>
  );
}
