// `useOverflows`: whether an element's content is taller than its box, followed while either changes size (a
// longer verse, a bank that shrinks as its words are placed, another screen size).
import { type RefObject, useLayoutEffect, useState } from "react";

export function useOverflows(element: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const measure = () => setOverflows(box.scrollHeight > box.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => observer.disconnect();
  }, [element]);
  return overflows;
}
