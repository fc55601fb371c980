// Shows one of its children at a time, in a box whose height follows the shown child: every child is laid out at
// its natural height (the others hidden), each size report stores that child's height, and the box's height
// moves to the shown child's in 100 ms on the ease-in-out cubic curve.
import { Children, type ReactNode, useEffect, useRef, useState } from "react";
import styles from "./animated-height-indexed-view.module.css";

/** Watches elements' sizes: the browser's ResizeObserver unless a caller gives its own. */
export type SizeWatcher = (onSize: (element: Element, height: number) => void) => {
  observe(element: Element): void;
  disconnect(): void;
};

const resizeObserverWatcher: SizeWatcher = (onSize) =>
  new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      onSize(entry.target, box ? box.blockSize : entry.contentRect.height);
    }
  });

export interface AnimatedHeightIndexedViewProps {
  readonly index: number;
  readonly children: ReactNode;
  readonly watchSizes?: SizeWatcher;
}

export function AnimatedHeightIndexedView({
  index,
  children,
  watchSizes = resizeObserverWatcher,
}: AnimatedHeightIndexedViewProps) {
  const items = Children.toArray(children);
  const wrappers = useRef<(HTMLDivElement | null)[]>([]);
  const [heights, setHeights] = useState<readonly (number | undefined)[]>([]);

  useEffect(() => {
    const watcher = watchSizes((element, height) => {
      const at = wrappers.current.indexOf(element as HTMLDivElement);
      if (at < 0) return;
      setHeights((known) => {
        if (known[at] === height) return known;
        const next = [...known];
        next[at] = height;
        return next;
      });
    });
    for (const wrapper of wrappers.current.slice(0, items.length)) if (wrapper) watcher.observe(wrapper);
    return () => watcher.disconnect();
  }, [watchSizes, items.length]);

  const height = heights[index];
  return (
    <div
      className={styles.view}
      data-testid="animated_height_view"
      style={height === undefined ? undefined : { height }}
    >
      {items.map((child, at) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the children are positions
          key={at}
          ref={(element) => {
            wrappers.current[at] = element;
          }}
          className={styles.child}
          data-shown={at === index || undefined}
          aria-hidden={at === index ? undefined : true}
          inert={at !== index}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
