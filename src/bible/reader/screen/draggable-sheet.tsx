// A sheet along the bottom of the reader that the reader drags by its handle or header: it starts at its start
// size, follows the finger between nothing and its largest size, and when let go settles at a snap size in
// 250 ms, or closes when it settles at its smallest size. The handle also steps between the sizes with the
// arrow keys. The text above stays usable.
import { type PointerEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { KXText } from "../../../components/theme/kx-text.tsx";
import styles from "./draggable-sheet.module.css";
import headerStyles from "./sheet-header.module.css";
import {
  type DraggableSheetSizes,
  draggedSize,
  SHEET_SNAP_MS,
  settledSize,
  steppedSize,
} from "./sheet-snapping.ts";

export interface DraggableSheetProps {
  readonly testId: string;
  /** The route name the sheet is shown under. */
  readonly routeName: string;
  readonly title: string;
  readonly closeLabel: string;
  readonly resizeLabel: string;
  readonly sizes: DraggableSheetSizes;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startSize: number;
  samples: { y: number; t: number }[];
  moved: boolean;
  /** The press began on the handle: a press that does not move steps the sheet up. */
  readonly onHandle: boolean;
}

/** The height the sheet's sizes are fractions of. */
function availableHeight(): number {
  return window.innerHeight;
}

/** Upward speed in heights per second over the last 100 ms of the drag. */
function releaseVelocity(samples: readonly { y: number; t: number }[], height: number): number {
  const last = samples.at(-1);
  if (!last || height <= 0) return 0;
  const first = samples.find((sample) => last.t - sample.t <= 100) ?? last;
  const ms = last.t - first.t;
  return ms <= 0 ? 0 : (first.y - last.y) / height / (ms / 1000);
}

export function DraggableSheet({
  testId,
  routeName,
  title,
  closeLabel,
  resizeLabel,
  sizes,
  onClose,
  children,
}: DraggableSheetProps) {
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  const [size, setSize] = useState(sizes.initial);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    // A screen shown over the reader (which leaves the reader inert beneath it) keeps its own Escape.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !sheet.current?.closest("[inert]")) latestClose.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      clearTimeout(closing.current);
    };
  }, []);

  const settle = (next: number | "close") => {
    if (next !== "close") {
      setSize(next);
      return;
    }
    setSize(0);
    clearTimeout(closing.current);
    closing.current = setTimeout(() => latestClose.current(), SHEET_SNAP_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0 || (event.target as Element).closest("[data-sheet-close]")) return;
    // Captured at once: the finger leaves the grip with its first movement.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      startSize: size,
      samples: [{ y: event.clientY, t: event.timeStamp }],
      moved: false,
      onHandle: (event.target as Element).closest("[data-sheet-handle]") !== null,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    if (!current.moved && Math.abs(event.clientY - current.startY) < 4) return;
    if (!current.moved) {
      current.moved = true;
      setDragging(true);
    }
    current.samples.push({ y: event.clientY, t: event.timeStamp });
    if (current.samples.length > 20) current.samples.shift();
    setSize(draggedSize(current.startSize, current.startY, event.clientY, availableHeight(), sizes));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = undefined;
    if (!current.moved) {
      if (current.onHandle && event.type === "pointerup") stepUp();
      return;
    }
    setDragging(false);
    const height = availableHeight();
    const at = draggedSize(current.startSize, current.startY, event.clientY, height, sizes);
    settle(settledSize(at, releaseVelocity(current.samples, height), sizes));
  };

  /** One size up; from the largest, back to the smallest snap size. */
  const stepUp = () => {
    const up = steppedSize(size, 1, sizes);
    settle(up === size ? (sizes.snaps[0] ?? sizes.initial) : up);
  };

  const onHandleKey = (event: React.KeyboardEvent<HTMLButtonElement>) => {
    const step = event.key === "ArrowUp" ? 1 : event.key === "ArrowDown" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    settle(steppedSize(size, step, sizes));
  };

  return (
    <section
      ref={sheet}
      className={`${styles.sheet} ${dragging ? styles.dragging : ""}`}
      style={{ height: `${size * 100}dvh`, transitionDuration: `${SHEET_SNAP_MS}ms` }}
      role="dialog"
      aria-modal="false"
      aria-labelledby={titleId}
      data-testid={testId}
      data-route={routeName}
      data-size={size.toFixed(2)}
    >
      <div
        className={styles.grip}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-testid={`${testId}_grip`}
      >
        <button
          type="button"
          className={styles.handle}
          aria-label={resizeLabel}
          onKeyDown={onHandleKey}
          data-sheet-handle=""
          onClick={(event) => {
            // Pointer presses are handled with the drag; this is Enter or Space.
            if (event.detail === 0) stepUp();
          }}
        >
          <span className={styles.handleBar} aria-hidden="true" />
        </button>
        <header className={headerStyles.header}>
          <KXText variant="headline3" as="h2" id={titleId}>
            {title}
          </KXText>
          <button type="button" className={headerStyles.close} onClick={onClose} data-sheet-close="">
            {closeLabel}
          </button>
        </header>
      </div>
      {children && <div className={styles.body}>{children}</div>}
    </section>
  );
}
