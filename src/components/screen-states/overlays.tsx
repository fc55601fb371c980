// The two overlay pieces driven by an animation value: one slides its child up from the bottom of the screen,
// one fades it in.
import type { ReactNode } from "react";
import { slideUpOffset } from "./animation-curves.ts";
import styles from "./overlays.module.css";

export function SlideUpOverlay({
  value,
  screenHeight,
  children,
}: {
  value: number;
  screenHeight: number;
  children: ReactNode;
}) {
  return (
    <div className={styles.stack}>
      <div
        className={styles.slide}
        style={{ transform: `translateY(${slideUpOffset(screenHeight, value)}px)` }}
      >
        {children}
      </div>
    </div>
  );
}

export function FadeOverlay({ value, children }: { value: number; children: ReactNode }) {
  return <div style={{ opacity: Math.min(1, Math.max(0, value)) }}>{children}</div>;
}
